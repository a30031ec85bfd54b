/*
 * Drives one controller through paging, failure, retry and refresh, logging each requested key in
 * order.
 */
import { describe, expect, it } from 'vitest';
import { PagingController } from './paging_controller';

describe('PagingController', () => {
  it('asks for the next page once when an item near the end is shown, and never after the last page', () => {
    const paging = new PagingController<number, string>({ firstPageKey: 1, invisibleItemsThreshold: 2 });
    const asked: number[] = [];
    paging.addPageRequestListener((key) => asked.push(key));
    let notified = 0;
    paging.addListener(() => notified++);

    paging.notifyItemShown(0);
    expect(asked).toEqual([1]);
    paging.appendPage(['a', 'b', 'c', 'd'], 2);
    paging.notifyItemShown(1);
    expect(asked).toEqual([1]);
    // With four items and a threshold of 2, index 1 is below 4 - 2 and asks nothing; index 2
    // reaches it and asks, and index 3 finds key 2 already requested.
    paging.notifyItemShown(2);
    paging.notifyItemShown(3);
    expect(asked).toEqual([1, 2]);

    paging.error = new Error('offline');
    paging.notifyItemShown(3);
    expect(asked).toEqual([1, 2]);
    paging.retryLastFailedRequest();
    expect(asked).toEqual([1, 2, 2]);
    paging.appendLastPage(['e']);
    paging.notifyItemShown(4);
    expect([asked, paging.itemList, paging.isLastPage, paging.error]).toEqual([[1, 2, 2], ['a', 'b', 'c', 'd', 'e'], true, null]);
    // Two appended pages, the error and the retry each notify once; showing an item never does.
    expect(notified).toBe(4);

    paging.refresh();
    expect([paging.itemList, paging.nextPageKey, paging.isLastPage]).toEqual([null, 1, false]);
  });
});
