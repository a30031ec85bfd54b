/*
 * Runs the review machine against a sandbox server and checks both what it delivers and which
 * pages it requests. Each test gets a new rig and an empty record of states, subscribed before the
 * first event is sent. Waiting comes in two forms: eventually retries until an expectation holds,
 * while quietly lets time pass so that something unwanted would have had the chance to happen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { injectFault, type Sandbox } from '../../test_support/app_rig';
import { eventually, quietly, startChargeRig, withChargingSandbox, type ChargeRig } from '../../test_support/charging';
import { reviewBlocKey, type ReviewBloc } from './review_bloc';
import { LoadReviews } from './review_event';
import { ReviewError, ReviewLoaded, type ReviewState } from './review_state';

const sandboxNow = withChargingSandbox();
let sb: Sandbox;
let rig: ChargeRig;
let bloc: ReviewBloc;
let seen: ReviewState[];

beforeEach(async () => {
  sb = sandboxNow();
  rig = await startChargeRig(sb);
  bloc = rig.read(reviewBlocKey);
  seen = [];
  bloc.subscribe((s) => seen.push(s));
});

afterEach(() => rig.bloc.close());

const kinds = () => seen.map((s) => s.constructor.name);
const pages = async () => (await rig.requests('/customer/review')).map((r) => r.query);
const stationsOfList = () => [...new Set(bloc.viewModel.reviews.map((r) => r.stationId))];

describe('ReviewBloc', () => {
  it('loads the first page, then the paged list asks for the next ones near its end until an empty page', async () => {
    bloc.add(new LoadReviews(7));
    await eventually(() => expect(bloc.state).toBeInstanceOf(ReviewLoaded));
    expect(kinds()).toEqual(['ReviewLoading', 'ReviewLoaded']);
    expect(await pages()).toEqual([{ num: '10', page: '1', station_id: '7' }]);
    const paging = bloc.pagingController;
    expect([paging.itemList?.length, paging.nextPageKey]).toEqual([10, 2]);

    // Index 4 of ten items is still one short of the point that asks for more, so the request
    // count has to stay at one.
    paging.notifyItemShown(4);
    await quietly(50);
    expect(await pages()).toHaveLength(1);
    // With a threshold of five, index 5 asks at ten items (10 - 5) and index 15 at twenty. The
    // doubled call stands for a list that reports the same row twice: the page must still be asked
    // for once.
    for (const [shown, total, next] of [[5, 20, 3], [15, 24, 4]] as const) {
      paging.notifyItemShown(shown);
      paging.notifyItemShown(shown);
      await eventually(() => expect(paging.itemList).toHaveLength(total));
      expect(paging.nextPageKey).toBe(next);
    }
    // Page 3 brought only four reviews, which does not end the paging. The empty page 4 does, and
    // showing the same row again then asks for nothing.
    paging.notifyItemShown(23);
    await eventually(() => expect(paging.isLastPage).toBe(true));
    paging.notifyItemShown(23);
    await quietly(50);
    expect((await pages()).map((q) => q.page)).toEqual(['1', '2', '3', '4']);
    expect(bloc.viewModel.reviews).toHaveLength(24);
    expect(kinds().at(-1)).toBe('ReviewLoaded');
  });

  it('another station replaces the list and restarts the paging; a late page of the first is dropped', async () => {
    bloc.add(new LoadReviews(7));
    await eventually(() => expect(bloc.state).toBeInstanceOf(ReviewLoaded));
    // The delay applies to one request, page 2 of station 7, so the load of station 12 overtakes
    // it.
    await injectFault(sb, { path: '/customer/review', delayMs: 300, times: 1 });
    bloc.pagingController.notifyItemShown(9);
    // Gives the delayed request time to leave before the station changes.
    await quietly(50);
    bloc.add(new LoadReviews(12));
    await eventually(() => expect(stationsOfList()).toEqual([12]));
    // Longer than the 300 ms delay, so the late page has arrived and could have been mixed in.
    await quietly(400);
    expect(stationsOfList()).toEqual([12]);
    expect(bloc.pagingController.itemList?.map((r) => r.stationId)).toEqual(Array(9).fill(12));
    expect(bloc.pagingController.nextPageKey).toBe(2);
  });

  it('a repeated loading state is not delivered again', async () => {
    bloc.add(new LoadReviews(7));
    bloc.add(new LoadReviews(12));
    await eventually(() => expect(stationsOfList()).toEqual([12]));
    await quietly(50);
    // Both loads emit a loading state; the second equals the first and is dropped. The first
    // load's reply is outdated by then, so one loaded state remains.
    expect(kinds()).toEqual(['ReviewLoading', 'ReviewLoaded']);
  });

  it.each([
    ['a server failure', { status: 500, body: { error_code: 500, message: 'down' } }, ReviewError],
    ['a review without creation time', { status: 200, body: { message: 'ok', data: [{ id: 1, station_id: 7, customer_id: 1, customer_name: 'A', rating: 5 }] } }, ReviewError],
    ['a reply without a list', { status: 200, body: { message: 'ok' } }, ReviewLoaded],
  ])('%s ends in a state, not in loading', async (_, fault, kind) => {
    await injectFault(sb, { path: '/customer/review', ...fault, times: 1 });
    bloc.add(new LoadReviews(7));
    await eventually(() => expect(bloc.state).toBeInstanceOf(kind));
  });
});
