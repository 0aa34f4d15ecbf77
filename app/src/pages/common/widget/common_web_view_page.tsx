export { CommonWebViewPage, type CommonWebViewPageProps } from '@/util/web_view_page';
