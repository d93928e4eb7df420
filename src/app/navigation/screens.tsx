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
import { ReportsScreen } from '../../reports/ReportsScreen';
import { TransactionDetailScreen } from './TransactionDetailScreen';
import { VaultFolderScreen } from '../../vault/folders/VaultFolderScreen';
import { VaultScreen } from '../../vault/VaultScreen';
import { WalletImportScreen } from '../../import/wallet/WalletImportScreen';
import { ImportHistoryScreen } from '../../import/history/ImportHistoryScreen';
import { ImportScreen } from '../../import/ImportScreen';
import { ApproveVaultScreen } from '../../vault/approval/ApproveVaultScreen';
import { SendOverWifiScreen } from '../../vault/transfer/SendOverWifiScreen';
import { SendToVaultScreen } from '../../vault/send/SendToVaultScreen';
import { VaultLogScreen } from '../../vault/log/VaultLogScreen';
import type { RouteName } from '../../config/routes';

/** The screen registered under every route of the signed-in app. */
export const SCREENS: Record<RouteName, ComponentType> = {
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
  VaultLog: VaultLogScreen,
  ApproveVault: ApproveVaultScreen,
  TaxSettings: TaxSettingsScreen,
  WalletImport: WalletImportScreen,
  LegalSubprocessors: LegalSubprocessorsScreen,
  LegalWebView: LegalWebViewScreen,
  Help: HelpScreen,
  SendToVault: SendToVaultScreen,
  SendOverWifi: SendOverWifiScreen,
  TransactionList: TransactionListScreen,
  ImportTransactions: ImportScreen,
  ImportHistory: ImportHistoryScreen,
  AccountList: AccountsScreen,
  AddAccount: AddAccountScreen,
  BudgetList: BudgetsScreen,
  AddBudget: AddBudgetScreen,
  GoalList: GoalsScreen,
  AddGoal: AddGoalScreen,
  ReportsHome: ReportsScreen,
};
