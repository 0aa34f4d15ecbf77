/*
 * Maps this folder's two full-page components to route names for the route table.
 */
import type { RoutePages } from '@/route_table';
import { CommonWebViewPage } from './widget/common_web_view_page';
import { ImageViewPage } from './widget/image_view_page';

export const commonRoutes: RoutePages = {
  CommonWebViewPage,
  ImageViewPage,
};
