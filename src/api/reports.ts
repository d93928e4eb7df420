import { apiClient, ifGiven, pathId, type Query } from './http';
import type {
  CategoryReportRow,
  DrillDownSummary,
  Id,
  MonthlyTrendRow,
  NetWorth,
  ReportFilters,
  ReportSummary,
  Transaction,
} from './types';

/** `year`, `month` and `day`, each only when given; none gives no query at all. */
function filterQuery(filters: ReportFilters = {}): Query {
  return {
    ...ifGiven('year', filters.year),
    ...ifGiven('month', filters.month),
    ...ifGiven('day', filters.day),
  };
}

interface DrillDown {
  data: Transaction[];
  summary: DrillDownSummary;
}

/** Totals and breakdowns computed by the service. */
export const reports = {
  summary: (params: Query) => apiClient.get<ReportSummary>('/reports/summary', { params }),
  byCategory: (params: Query) =>
    apiClient.get<{ categories: CategoryReportRow[] }>('/reports/by-category', { params }),
  monthlyTrend: (params: Query) =>
    apiClient.get<{ months: MonthlyTrendRow[] }>('/reports/monthly-trend', { params }),
  netWorth: (params: Query) => apiClient.get<NetWorth>('/reports/net-worth', { params }),
  /** The profile's spending by vendor; the profile is left out when there is none. */
  vendors: (filters?: ReportFilters, profileId?: Id | null) =>
    apiClient.get<{ data: Record<string, unknown>[]; available_years?: number[] }>('/reports/vendors', {
      params: { ...filterQuery(filters), ...ifGiven('profile_id', profileId) },
    }),
  vendorTransactions: async (vendorId: Id, filters?: ReportFilters, profileId?: Id | null) =>
    apiClient.get<DrillDown>(`/reports/vendors/${pathId(vendorId)}/transactions`, {
      params: { ...filterQuery(filters), ...ifGiven('profile_id', profileId) },
    }),
  categoryTransactions: async (categoryId: Id, filters?: ReportFilters) =>
    apiClient.get<DrillDown>(`/reports/categories/${pathId(categoryId)}/transactions`, {
      params: filterQuery(filters),
    }),
};
