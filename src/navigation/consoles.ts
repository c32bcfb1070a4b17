// The screens of both consoles in one file of code for the web: apart they would share their
// staff kit, which would then be fetched with the first screen of every customer. Their
// navigators come with the customer's, which share the same navigation library.
export { AdminAboutScreen } from '@/screens/admin/AdminAboutScreen';
export { AdminBranchOrdersScreen } from '@/screens/admin/AdminBranchOrdersScreen';
export { AdminCategoriesScreen } from '@/screens/admin/AdminCategoriesScreen';
export { AdminContactScreen } from '@/screens/admin/AdminContactScreen';
export { AdminHomeScreen } from '@/screens/admin/AdminHomeScreen';
export { AdminMoreScreen } from '@/screens/admin/AdminMoreScreen';
export { AdminOffersScreen } from '@/screens/admin/AdminOffersScreen';
export { AdminOrderDetailScreen } from '@/screens/admin/AdminOrderDetailScreen';
export { AdminOrdersScreen } from '@/screens/admin/AdminOrdersScreen';
export { AdminProductsScreen } from '@/screens/admin/AdminProductsScreen';
export { AdminSettingsScreen } from '@/screens/admin/AdminSettingsScreen';
export { SaBulkUploadScreen } from '@/screens/superadmin/SaBulkUploadScreen';
export { SaDashboardScreen } from '@/screens/superadmin/SaDashboardScreen';
export { SaMoreScreen } from '@/screens/superadmin/SaMoreScreen';
export { SaOrdersReportScreen } from '@/screens/superadmin/SaOrdersReportScreen';
export { SaPushBroadcastScreen } from '@/screens/superadmin/SaPushBroadcastScreen';
export { SaStoresScreen } from '@/screens/superadmin/SaStoresScreen';
export { SaSubscriptionReportsScreen } from '@/screens/superadmin/SaSubscriptionReportsScreen';
export { SaSubscriptionsScreen } from '@/screens/superadmin/SaSubscriptionsScreen';
