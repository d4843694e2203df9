// The account pages that are only opened inside the running app, as one module the app loads with its
// own pages (see `setAccountPagesLoader`).
export { LoginPage } from './page/login_page';
export { ProfilePage } from './page/profile_page';
