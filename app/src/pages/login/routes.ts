/*
 * Maps the login and registration page names to their components.
 */
import type { RoutePages } from '@/route_table';
import { LoginPage } from './login_page';
import { RegisterPage } from './register_page';

export const loginRoutes: RoutePages = {
  LoginPage,
  RegisterPage,
};
