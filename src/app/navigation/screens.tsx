/*
 * Ties each route name of the signed-in app to the component that draws it. Because the table is a
 * Record over RouteName, a route added to that type without an entry here fails to type-check.
 * Entries are either a feature's own screen, a component made by the placeholder factory, or, for
 * the dashboard, a wrapper that passes the banners in as props. The screens are imported
 * statically, so loading this module loads them all.
 */
import type { ComponentType } from 'react';
import { AccountTransactionsScreen } from '../../browse/AccountTransactionsScreen';
import { RecurringScreen } from '../../browse/RecurringScreen';
import { TransactionListScreen } from '../../browse/TransactionListScreen';
import { AddTransactionScreen } from '../../entry/AddTransactionScreen';
import { AddBudgetScreen } from '../../home/AddBudgetScreen';
import { AddGoalScreen } from '../../home/AddGoalScreen';
import { BudgetsScreen } from '../../home/BudgetsScreen';
import { DashboardScreen } from '../../home/DashboardScreen';
import { GoalsScreen } from '../../home/GoalsScreen';
import { CategoriesScreen } from '../../settings/categories/CategoriesScreen';
import { SettingsScreen } from '../../settings/SettingsScreen';
import { HelpScreen } from '../../settings/help/HelpScreen';
import { AddProfileScreen } from '../../settings/profiles/AddProfileScreen';
import { EditProfileScreen } from '../../settings/profiles/EditProfileScreen';
import { VendorsScreen } from '../../settings/vendors/VendorsScreen';
import { LegalSubprocessorsScreen } from '../../settings/legal/LegalSubprocessorsScreen';
import { LegalWebViewScreen } from '../../settings/legal/LegalWebViewScreen';
import { AccountsScreen } from '../../home/AccountsScreen';
import { AddAccountScreen } from '../../home/AddAccountScreen';
import { AdBanner } from '../AdBanner';
import { AnnouncementBanner } from '../announcements/AnnouncementBanner';
import { UpdateBanner } from '../update/UpdateBanner';
import { TaxSettingsScreen } from '../../settings/tax/TaxSettingsScreen';
import { PlaceholderScreen } from './PlaceholderScreen';
import { ReportsScreen } from '../../reports/ReportsScreen';
import { TransactionDetailScreen } from './TransactionDetailScreen';
import { VaultFolderScreen } from '../../vault/folders/VaultFolderScreen';
import { VaultScreen } from '../../vault/VaultScreen';
import type { RouteName } from '../../config/routes';

/**
 * Returns a new component type on each call, so call it while the table is built and not during a
 * render: React would see a different type each time and remount the screen, losing its state.
 * Without a title, as in the calls below, the page's heading is the route's name.
 */
const placeholder = (title?: string): ComponentType => {
  // The title is captured here because a navigator gives a screen its navigation and route props,
  // not a title.
  const Screen = () => <PlaceholderScreen title={title} />;
  return Screen;
};

/** The screen registered under every route of the signed-in app. */
export const SCREENS: Record<RouteName, ComponentType> = {
  // This arrow is created once, with the table, so its identity stays the same and a redraw of the
  // navigator keeps the dashboard mounted. The same function written inline in a render would
  // remount it. The two banners share the top prop through a fragment, the update banner first.
  Dashboard: () => (
    <DashboardScreen
      top={
        <>
          <UpdateBanner />
          <AnnouncementBanner />
        </>
      }
      footer={<AdBanner />}
    />
  ),
  Settings: SettingsScreen,
  Categories: CategoriesScreen,
  EditProfile: EditProfileScreen,
  Vendors: VendorsScreen,
  RecurringList: RecurringScreen,
  TransactionDetail: TransactionDetailScreen,
  AccountTransactions: AccountTransactionsScreen,
  AddTransaction: AddTransactionScreen,
  AddProfile: AddProfileScreen,
  VaultGate: VaultScreen,
  VaultFolder: VaultFolderScreen,
  VaultLog: placeholder(),
  ApproveVault: placeholder(),
  TaxSettings: TaxSettingsScreen,
  WalletImport: placeholder(),
  LegalSubprocessors: LegalSubprocessorsScreen,
  LegalWebView: LegalWebViewScreen,
  Help: HelpScreen,
  SendToVault: placeholder(),
  SendOverWifi: placeholder(),
  TransactionList: TransactionListScreen,
  ImportTransactions: placeholder(),
  ImportHistory: placeholder(),
  AccountList: AccountsScreen,
  AddAccount: AddAccountScreen,
  BudgetList: BudgetsScreen,
  AddBudget: AddBudgetScreen,
  GoalList: GoalsScreen,
  AddGoal: AddGoalScreen,
  ReportsHome: ReportsScreen,
};
