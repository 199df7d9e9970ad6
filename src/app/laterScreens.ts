// The screens that are not the first one shown, fetched together as one piece of code: pieces of
// their own would share so much (the HTML reader, the players) that the shared part would load first.
export { PostListPage } from '../screens/catalogue/PostListPage';
export { ProductCommentPage } from '../screens/catalogue/ProductCommentPage';
export { NotificationsPage } from '../screens/catalogue/NotificationsPage';
export { PostPage } from '../screens/catalogue/PostPage';
export { ProductListPage } from '../screens/catalogue/ProductListPage';
export { ProductPage } from '../screens/catalogue/ProductPage';
export { SearchPage } from '../screens/catalogue/SearchPage';
export { CheckoutPage } from '../screens/checkout/CheckoutPage';
export { ChapterPage } from '../screens/lesson/ChapterPage';
export { OfflineCoursesPage } from '../screens/offline/OfflineCoursesPage';
export { OrderPage } from '../screens/orders/OrderPage';
export { OrdersPage } from '../screens/orders/OrdersPage';
export { ProfilePage } from '../screens/account/ProfilePage';
