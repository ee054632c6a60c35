/*
 * Serves the workbench statistics by handing each request to a query of the sales statistics
 * domain. The handlers do no arithmetic: they pass on the caller's companyId, which keeps the
 * figures to one company, and turn the requested type into a period counted from the request's
 * now. Slow-moving stock goes through stockPeriod where the sales figures use salesPeriod, and the
 * two read the same type number differently: type 0 is today for sales but this month for stock.
 */
import * as Statistics from '../../contract/statistics'
import { activeCustomers, daySummary, deadStock, debtors, hotSales, reminders, salesAmount, salesPeriod, salespersonRank, salesTrend, stockPeriod, totalReceived } from '../domain/sales/salesStatistics'
import { action, defineController } from '../http/action'

// Every figure here may be a moment behind: read from the replica when there is one.
const mayLag = true

/**
 * Holding one key of an auth list is enough. The keys sale_person_rank and sales_amount each guard
 * two actions, so granting one opens both of its figures.
 */
export default defineController({
  // Everyone with a figure or a review shortcut of the workbench reads it; the figures need today_count.
  summary: action(Statistics.summary, { auth: ['today_count', 'inbound_review', 'outbound_review', 'product_review', 'component_review', 'device_review', 'stock_count_review'], mayLag }, async ({ db, session, now }) => {
    // the role's keys as the primary has them this request, not as a replica may still have them
    const figures = session.keys.includes('today_count')
      ? await daySummary(db, session.companyId, now)
      : { total_amounts: '0.00', total_gross_profit: '0.00', receipt_amounts: '0.00', total_order_quantity: 0 }
    // Reminders are fetched with or without today_count, and from the session rather than the
    // company alone, since they depend on which reviews the caller may do.
    return { ...figures, remind: await reminders(db, session) }
  }),

  hotSalesList: action(Statistics.hotSalesList, { auth: ['sale_person_rank'], mayLag }, async ({ db, session, params, now }) => ({
    list: await hotSales(db, session.companyId, salesPeriod(params.type, now), params),
  })),

  salesAmount: action(Statistics.salesAmount, { auth: ['sales_amount'], mayLag }, async ({ db, session, params, now }) =>
    salesAmount(db, session.companyId, salesPeriod(params.type, now))),

  salesTrend: action(Statistics.salesTrend, { auth: ['sales_amount'], mayLag }, async ({ db, session, params, now }) => ({
    list: await salesTrend(db, session.companyId, salesPeriod(params.type, now), now),
  })),

  deadStockList: action(Statistics.deadStockList, { auth: ['dead_stock'], mayLag }, async ({ db, session, params, now }) => ({
    list: await deadStock(db, session.companyId, stockPeriod(params.type, now), params),
  })),

  totalAmount: action(Statistics.totalAmount, { auth: ['total_amount'], mayLag }, async ({ db, session }) => ({
    total_amounts: await totalReceived(db, session.companyId),
  })),

  debitCustomers: action(Statistics.debitCustomers, { auth: ['debit_customers'], mayLag }, async ({ db, session, params }) =>
    debtors(db, session.companyId, params)),

  activeCustomers: action(Statistics.activeCustomers, { auth: ['active_customers'], mayLag }, async ({ db, session, params, now }) => ({
    list: await activeCustomers(db, session.companyId, salesPeriod(params.type, now), params),
  })),

  salepersonRank: action(Statistics.salepersonRank, { auth: ['sale_person_rank'], mayLag }, async ({ db, session, params, now }) => ({
    list: await salespersonRank(db, session.companyId, salesPeriod(params.type, now), params),
  })),
})
