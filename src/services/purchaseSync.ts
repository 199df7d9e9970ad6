// Snapshots every course of the signed-in user's orders, so bought courses are in the offline library
// without being opened first.

import { Api, ApiRequest, Endpoints } from '../api';
import { parseDecimalInt } from '../models/readers';
import type { OfflineAccount } from './offlineStore';
import { asText, isJsonMap } from './sectionDownloadPlan';

const MAX_ORDERS = 60;

export class PurchaseSync {
  private running = false;
  /** Asked for while a run was going: that run may have read the orders before the newest one. */
  private again = false;

  constructor(
    private readonly account: OfflineAccount,
    /** Refreshes one bought course from the site, which saves its snapshot. */
    private readonly fetchCourse: (id: number, title: string) => Promise<void>,
  ) {}

  get syncing(): boolean {
    return this.running;
  }

  /**
   * One synchronisation at a time; failures end it silently. Asked for while one runs, it returns at
   * once and one more run follows that one, so a course bought meanwhile is not missed.
   */
  async run(): Promise<void> {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    try {
      // Started for one account, it stops when another one (or nobody) is signed in: its later calls
      // would go out without the token that the orders belong to.
      const account = this.account.id();
      const orders = (await new Api(new ApiRequest(Endpoints.orders)).connect()).response?.data;
      if (!Array.isArray(orders)) return;
      const handled = new Set<number>();
      for (const order of orders.slice(0, MAX_ORDERS)) {
        if (!isJsonMap(order) || order.order_id === null || order.order_id === undefined) continue;
        if (!this.account.is(account)) return;
        const answer = await new Api(new ApiRequest(Endpoints.orderItems), {
          order_id: asText(order.order_id),
        }).connect();
        const items = answer.response?.data;
        if (!Array.isArray(items)) continue;
        for (const item of items) {
          if (!isJsonMap(item)) continue;
          const id = parseDecimalInt(asText(item.product_id));
          if (id === undefined || handled.has(id)) continue;
          handled.add(id);
          if (!this.account.is(account)) return;
          await this.fetchCourse(id, asText(item.product_name));
        }
      }
    } catch {
      // The synchronisation simply ends.
    } finally {
      this.running = false;
      if (this.again) {
        this.again = false;
        void this.run();
      }
    }
  }
}
