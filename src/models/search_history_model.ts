/*
 * Adding, deleting and clearing change the list in memory first, then the store, and notify last,
 * so a rejected write reaches the caller with memory already changed and listeners not told.
 */
import { ChangeNotifier } from './change_notifier';
import { services } from '../utils/services';

const KEY = 'searchHistory';
const MAX = 10;

/** Past search texts, newest first, no duplicates, at most ten; the stored list is the truth. */
export class SearchHistoryModel extends ChangeNotifier {
  history: string[] = [];

  async initSearchHistoryData(): Promise<void> {
    this.history = (await services().kv.getStringList(KEY)) ?? [];
    this.notifyListeners();
  }

  async addSearchHistory(keyword: string): Promise<void> {
    // An empty list may just not be loaded yet, and writing it would overwrite the stored entries.
    // The load notifies too, so such an add notifies twice.
    if (this.history.length === 0) await this.initSearchHistoryData();
    this.history = this.history.filter((h) => h !== keyword);
    this.history.unshift(keyword);
    if (this.history.length > MAX) this.history = this.history.slice(0, MAX);
    await services().kv.setStringList(KEY, this.history);
    this.notifyListeners();
  }

  async deleteSearchHistoryByIndex(keyword: string): Promise<void> {
    if (this.history.length === 0) await this.initSearchHistoryData();
    const i = this.history.indexOf(keyword);
    // Without this return, `splice(-1, 1)` would remove the last entry.
    if (i < 0) return;
    this.history.splice(i, 1);
    await services().kv.setStringList(KEY, this.history);
    this.notifyListeners();
  }

  async clearSearchHistory(): Promise<void> {
    this.history = [];
    await services().kv.remove(KEY);
    this.notifyListeners();
  }
}
