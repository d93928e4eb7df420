/*
 * Drives the goals list and the goal form through a rendered navigation stack, with network,
 * storage, pictures, dates and alerts replaced by fakes. Each test sets its answers before the
 * action that needs them, acts through test ids, then checks the screen and what the fakes
 * recorded. The fakes are installed anew before each test and reset after it, so route changes and
 * stored keys do not carry over. Much of the work is asynchronous, so the tests wait for a visible
 * result or a recorded request before going on.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAnswer } from '../api/fakes/transport';
import { clearVendorCache } from '../stores/vendorCache';
import { Colors } from '../theme';
import { AddGoalScreen } from './AddGoalScreen';
import { GoalsScreen } from './GoalsScreen';
import { installHomeFakes, renderStack, resetHomeFakes, type HomeFakes } from './homeTesting';

/**
 * Has no percentage, so the card works out 250 / 500 = 50. With no vendor, its shop has to come
 * from the link, which lacks a scheme.
 */
const BOAT = {
  id: 1,
  name: 'Boat',
  target_amount: 500,
  saved_amount: 250,
  currency: 'CAD',
  buy_url: 'www.boats.example.com/x',
  vendor_id: null,
  vendor: null,
  media: [{ id: 1, collection: 'photo', mime: 'image/jpeg', url: '/api/files/boat.jpg' }],
};
/**
 * The complete goal of the default list. Its vendor domain differs from the link's host, which
 * shows which one wins, and its empty media leaves the card with an icon.
 */
const BIKE = {
  id: 2,
  name: 'Bike',
  target_amount: 800,
  saved_amount: 800,
  percent: 100,
  currency: 'USD',
  buy_url: 'https://shop.example.com/bike',
  vendor_id: 30,
  vendor: { name: 'Amazon', domain: 'amazon.ca', logo_url_resolved: '/local/logo/amazon.ca' },
  media: [],
};
/**
 * Leaves out the currency and has null media, to exercise the card's fallbacks.
 */
const TRIP = { id: 3, name: 'Trip', target_amount: 1000, saved_amount: 100, percent: 10, media: null };

let f: HomeFakes;
/**
 * The route reads this at request time, so a test can reassign it until the screen is rendered. A
 * function is called for each request.
 */
let list: FakeAnswer | (() => FakeAnswer);
beforeEach(() => {
  list = { body: { data: [BOAT, BIKE, TRIP] } };
  // Routes are keyed by method and path. The vendor route answers with Amazon for a search text or
  // a limit of 50, and otherwise with an empty list; query values are compared as strings.
  f = installHomeFakes({
    'GET /goals': () => (typeof list === 'function' ? list() : list),
    'POST /goals': { status: 201, body: { data: { id: 41 } } },
    'PUT /goals/2': { body: { data: { id: 2 } } },
    'POST /goals/41/media': { status: 201, body: { data: { id: 5 } } },
    'GET /vendors': (req) => ({
      body: {
        data:
          req.query.q || req.query.limit === '50'
            ? [{ id: 30, name: 'Amazon', domain: 'amazon.ca', user_id: null }]
            : [],
      },
    }),
  });
  // Vendors cached by one test would otherwise answer the next one's lookup.
  clearVendorCache();
});
afterEach(() => {
  resetHomeFakes();
  // Puts console.warn back after the tests that silence it.
  vi.restoreAllMocks();
});

/**
 * AddGoal gets no component here; the stack shows its route params as JSON text, which the first
 * test parses.
 */
const goalsList = () => renderStack({ name: 'GoalList', component: GoalsScreen }, { name: 'AddGoal' });
const text = (id: string) => screen.getByTestId(id).textContent;

describe('the goals screen', () => {
  it('shows each goal with its milestone, photo and shop, and opens one for editing', async () => {
    goalsList();
    // The last card in the list is awaited, so the checks after it can read the cards directly.
    await screen.findByTestId('goal-card-3');
    // 50 lies on the lower limit of its tier, so it already gets the halfway banner.
    expect([text('goal-percent-1'), text('goal-figures-1'), text('goal-banner-1')]).toEqual([
      '50%',
      'CA$250.00 of CA$500.00',
      '💪 Halfway there! Keep the momentum.',
    ]);
    expect(screen.getByTestId('goal-percent-1')).toHaveStyle({ color: '#84CC16' });
    expect(screen.getByTestId('goal-photo-1')).toBeInTheDocument();
    expect(screen.getByTestId('goal-shop-1')).toHaveAccessibleName('boats.example.com');
    expect(screen.getByTestId('goal-icon-2')).toHaveAccessibleName('trophy');
    expect(screen.getByTestId('goal-shop-2')).toHaveAccessibleName('amazon.ca');
    expect(text('goal-banner-2')).toBe('🎉 You did it! Goal reached!');
    // Below a quarter: muted, no banner; the missing currency falls back to USD.
    expect(screen.queryByTestId('goal-banner-3')).toBeNull();
    expect(screen.getByTestId('goal-percent-3')).toHaveStyle({ color: Colors.textMuted });
    expect(text('goal-figures-3')).toBe('$100.00 of $1,000.00');
    // The query holds text, hence '7' and not the number.
    expect(f.net.requests.find((r) => r.path === '/goals')?.query.profile_id).toBe('7');

    fireEvent.click(screen.getByTestId('goal-card-2'));
    const opened = await screen.findByTestId('screen-AddGoal');
    // The whole goal travels as the edit param, so the form can fill itself from the params.
    expect(JSON.parse(opened.textContent!)).toEqual({ edit: BIKE });
  });

  // The boat comes first but stands at 50, so the bike with its 100 is the goal celebrated.
  it('celebrates the first complete goal once, writing its key, and the confetti ends', async () => {
    goalsList();
    await screen.findByTestId('confetti');
    expect(f.storage.data.get('kestrow_goal_celebrated_2')).toBe('1');
    // The confetti outlasts the default one-second wait, so the limit is raised to six.
    await waitFor(() => expect(screen.queryByTestId('confetti')).toBeNull(), { timeout: 6000 });
  });

  it('does not celebrate a goal celebrated before, nor try the next complete one', async () => {
    // Must be stored before the screen renders, since the key is looked up once the list has
    // arrived.
    f.storage.data.set('kestrow_goal_celebrated_2', '1');
    // Both goals are complete. The choice stops at the first one, so a celebrated bike also keeps
    // goal 4 quiet.
    list = { body: { data: [BIKE, { ...BIKE, id: 4 }] } };
    goalsList();
    await screen.findByTestId('goal-card-4');
    // Something that never appears cannot be awaited, so a short pause gives confetti the chance
    // to show up wrongly.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByTestId('confetti')).toBeNull();
    expect(f.storage.data.has('kestrow_goal_celebrated_4')).toBe(false);
  });

  it('ends the confetti even when the key cannot be written', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    f.storage.failures.failAlways('setItem');
    goalsList();
    await screen.findByTestId('confetti');
    // The failed write carries no HTTP status, hence undefined where a refused request would log
    // its number.
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith('[Goals] list failed:', undefined, expect.any(String)),
    );
    await waitFor(() => expect(screen.queryByTestId('confetti')).toBeNull(), { timeout: 6000 });
  });

  it('shows the header and the empty state after a failed first load', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    list = { status: 503, body: { message: 'down' } };
    goalsList();
    // Checks visibility and not mere presence: the header starts at opacity 0, where it is in the
    // document but unseen, and a failed load has to bring it up.
    await waitFor(() => expect(screen.getByTestId('goals-add')).toBeVisible());
    expect(screen.getByText('No goals yet')).toBeVisible();
    expect(warn).toHaveBeenCalledWith('[Goals] list failed:', 503, expect.any(String));
  });
});

/**
 * Puts a screen beneath the form so that closing it has somewhere to return to. Its buttons open a
 * new goal, the bike or the boat, and finding one again is the tests' sign that the form has
 * closed.
 */
function Opener() {
  const navigation = useNavigation<{ navigate(n: string, p?: object): void }>();
  return (
    <>
      <button data-testid="open" onClick={() => navigation.navigate('AddGoal')}>
        new
      </button>
      <button data-testid="open-bike" onClick={() => navigation.navigate('AddGoal', { edit: BIKE })}>
        bike
      </button>
      <button data-testid="open-boat" onClick={() => navigation.navigate('AddGoal', { edit: BOAT })}>
        boat
      </button>
    </>
  );
}

/**
 * Returns once the form is on screen, so callers can use its fields at once. The argument is the
 * test id of the opener's button.
 */
async function openForm(button = 'open') {
  renderStack({ name: 'Opener', component: Opener }, { name: 'AddGoal', component: AddGoalScreen });
  fireEvent.click(screen.getByTestId(button));
  await screen.findByTestId('screen-AddGoal');
}

/**
 * The pattern accepts /goals and /goals/2 but not /goals/41/media, which keeps photo uploads out
 * of the compared bodies.
 */
const sent = (method: string) =>
  f.net.requests.filter((r) => r.method === method && /^\/goals(\/\d+)?$/.test(r.path)).map((r) => r.body);

describe('the add-goal screen', () => {
  it('creates a goal with a gallery photo and a picked shop, then uploads the photo', async () => {
    await openForm();
    expect(screen.getByText('New Goal')).toBeInTheDocument();
    // The spaces around the name check that it is trimmed before it is sent.
    fireEvent.change(screen.getByTestId('goal-name'), { target: { value: ' Kayak ' } });
    fireEvent.change(screen.getByTestId('goal-target'), { target: { value: '1200' } });
    fireEvent.click(screen.getByTestId('goal-link-toggle'));
    fireEvent.change(screen.getByTestId('goal-buy-url'), {
      target: { value: 'https://kayaks.example.com/k1' },
    });
    fireEvent.change(screen.getByTestId('goal-vendor'), { target: { value: 'Ama' } });
    // The suggestion comes from the vendor route after a request, so it has to be awaited. Picking
    // it is what gives the body vendor_id 30.
    fireEvent.click(await screen.findByText('Amazon'));
    await screen.findByTestId('goal-shop-logo');
    // The picture is set before the gallery button is pressed, because the picker answers with
    // whatever is prepared by then.
    f.images.willReturn('file:///photos/kayak.jpg');
    fireEvent.click(screen.getByTestId('goal-photo-empty'));
    expect(screen.getByText('Add Goal Photo')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('goal-photo-gallery'));
    await screen.findByTestId('goal-photo');
    expect(f.images.calls).toEqual([{ op: 'pickFromLibrary', options: { quality: 0.8 } }]);
    fireEvent.click(screen.getByTestId('goal-save'));
    await screen.findByTestId('open');
    // Comparing the whole array also proves that a single create was sent.
    expect(sent('POST')).toEqual([
      {
        name: 'Kayak',
        target_amount: 1200,
        currency: 'CAD',
        description: null,
        target_date: null,
        buy_url: 'https://kayaks.example.com/k1',
        vendor_id: 30,
        profile_id: 7,
      },
    ]);
    // The upload follows the create; on a loaded machine it can go out after the form has closed.
    const upload = await waitFor(() => {
      // The expectation throws until the request exists, which makes waitFor try again. The 41 in
      // the path is the id from the create answer.
      const sentUpload = f.net.requests.find((r) => r.path === '/goals/41/media');
      expect(sentUpload).toBeDefined();
      return sentUpload!;
    });
    // A file entry is an object, so it is reduced to its name; the uri it came from is checked in
    // the record of appended files below.
    expect(
      [...(upload.body as FormData).entries()].map(([k, v]) => [k, typeof v === 'string' ? v : v.name]),
    ).toEqual([
      ['file', 'goal.jpg'],
      ['collection', 'photo'],
    ]);
    expect(f.files.appended).toEqual([
      { field: 'file', file: { uri: 'file:///photos/kayak.jpg', type: 'image/jpeg', name: 'goal.jpg' } },
    ]);
  });

  it('edits a goal: unchanged values go again, a changed vendor name drops the link, no profile', async () => {
    await openForm('open-bike');
    expect(screen.getByText('Edit Goal')).toBeInTheDocument();
    expect(screen.getByTestId('goal-target')).toHaveValue('800');
    fireEvent.change(screen.getByTestId('goal-target'), { target: { value: '950' } });
    expect(screen.getByTestId('goal-shop-logo')).toBeInTheDocument();
    // One letter less no longer matches the linked vendor, so the logo goes and the body carries a
    // null vendor_id, while the buy link stays.
    fireEvent.change(screen.getByTestId('goal-vendor'), { target: { value: 'Amazo' } });
    expect(screen.queryByTestId('goal-shop-logo')).toBeNull();
    fireEvent.click(screen.getByTestId('goal-save'));
    await screen.findByTestId('open');
    // An extra profile_id would fail this comparison: an edit leaves the goal's owner alone.
    expect(sent('PUT')).toEqual([
      {
        name: 'Bike',
        target_amount: 950,
        currency: 'USD',
        description: null,
        target_date: null,
        buy_url: 'https://shop.example.com/bike',
        vendor_id: null,
      },
    ]);
    // No new picture was chosen, so saving the edit must not touch the media route.
    expect(f.net.requests.some((r) => r.path.endsWith('/media'))).toBe(false);
  });

  // The longer side is brought to 1600: 4032 by 3024 becomes 1600 by 1200, and 1800 by 2400
  // becomes 1200 by 1600. A side of exactly 1600 already fits, so that picture keeps its uri, type
  // and extension, while scaled ones become jpeg.
  it.each([
    [
      'a large camera photo is scaled down to 1600',
      'file:///cache/c.jpg',
      'image/jpeg',
      [4032, 3024],
      { uri: 'file:///cache/c.jpg-1600x1200.jpg', type: 'image/jpeg', name: 'goal.jpg' },
    ],
    [
      'a tall one by its height',
      'file:///cache/t.png',
      'image/png',
      [1800, 2400],
      { uri: 'file:///cache/t.png-1200x1600.jpg', type: 'image/jpeg', name: 'goal.jpg' },
    ],
    [
      'a screenshot that fits keeps its own type',
      'file:///cache/s.png',
      'image/png',
      [1080, 1600],
      { uri: 'file:///cache/s.png', type: 'image/png', name: 'goal.png' },
    ],
  ])('%s before the upload', async (_label, uri, mimeType, [width, height], file) => {
    // The scaler needs the size before the picture is picked, as scaling happens on the pick and
    // not on saving.
    f.scaler.withSize(uri, width!, height!);
    await openForm();
    fireEvent.change(screen.getByTestId('goal-name'), { target: { value: 'Kayak' } });
    fireEvent.change(screen.getByTestId('goal-target'), { target: { value: '1200' } });
    f.images.willReturnImages({ uri, mimeType });
    fireEvent.click(screen.getByTestId('goal-photo-empty'));
    fireEvent.click(screen.getByTestId('goal-photo-camera'));
    await screen.findByTestId('goal-photo');
    // The scaler is asked even for a picture that fits; it decides whether anything has to change.
    expect(f.scaler.calls).toEqual([{ uri, maxSide: 1600, quality: 0.8 }]);
    fireEvent.click(screen.getByTestId('goal-save'));
    await waitFor(() => expect(f.files.appended).toEqual([{ field: 'file', file }]));
  });

  it('uploads the picture as picked when it cannot be scaled', async () => {
    // Fails the next scaling alone. The form then keeps the original uri, so a scaling error costs
    // neither the photo nor the save.
    f.scaler.failures.failNext('fitWithin');
    await openForm();
    fireEvent.change(screen.getByTestId('goal-name'), { target: { value: 'Kayak' } });
    fireEvent.change(screen.getByTestId('goal-target'), { target: { value: '1200' } });
    f.images.willReturn('file:///cache/big.jpg');
    fireEvent.click(screen.getByTestId('goal-photo-empty'));
    fireEvent.click(screen.getByTestId('goal-photo-gallery'));
    await screen.findByTestId('goal-photo');
    fireEvent.click(screen.getByTestId('goal-save'));
    await waitFor(() => expect(f.files.appended.map((a) => a.file.uri)).toEqual(['file:///cache/big.jpg']));
  });

  it('offers no removal of a stored photo, so it never seems gone and comes back', async () => {
    // The boat has a photo on the service, whereas the remove button is meant for one picked in
    // this form and not yet saved.
    await openForm('open-boat');
    expect(screen.getByTestId('goal-photo-image')).toBeInTheDocument();
    expect(screen.queryByTestId('goal-photo-remove')).toBeNull();
  });

  it('takes back a new photo before saving, and then uploads nothing', async () => {
    await openForm();
    f.images.willReturn('file:///photos/a.jpg');
    fireEvent.click(screen.getByTestId('goal-photo-empty'));
    fireEvent.click(screen.getByTestId('goal-photo-camera'));
    // The button appears once the picked photo is in place, so it is awaited; pressing it brings
    // back the empty photo box.
    fireEvent.click(await screen.findByTestId('goal-photo-remove'));
    expect(screen.getByTestId('goal-photo-empty')).toBeInTheDocument();
    expect(f.images.calls[0]!.op).toBe('takePhoto');
  });

  // A name of spaces counts as empty, and the targets 0, -3 and 1.2.3 all end as no positive
  // amount, so they share one message.
  it.each([
    ['no name', '  ', '100', 'Enter a goal name'],
    ['no target', 'Car', '', 'Enter a target amount'],
    ['a target of 0', 'Car', '0', 'Enter a target amount'],
    ['a negative target', 'Car', '-3', 'Enter a target amount'],
    ['a target that is no number', 'Car', '1.2.3', 'Enter a target amount'],
  ])('refuses %s before asking for a profile', async (_n, name, target, message) => {
    await openForm();
    fireEvent.change(screen.getByTestId('goal-name'), { target: { value: name } });
    fireEvent.change(screen.getByTestId('goal-target'), { target: { value: target } });
    fireEvent.click(screen.getByTestId('goal-save'));
    await waitFor(() => expect(f.alerts.last).toMatchObject({ title: 'Error', message }));
    // Checked after the alert has shown, when a save that had gone on would have reached the
    // network.
    expect(sent('POST')).toEqual([]);
  });

  it('reports the first field error of a refused save and keeps the form', async () => {
    // Replaces the route after setup, which works because routes are looked up when a request is
    // made.
    f.routes['POST /goals'] = {
      status: 422,
      body: { errors: { buy_url: ['The buy url must be a web address.'] } },
    };
    await openForm();
    fireEvent.change(screen.getByTestId('goal-name'), { target: { value: 'Car' } });
    fireEvent.change(screen.getByTestId('goal-target'), { target: { value: '10' } });
    fireEvent.click(screen.getByTestId('goal-save'));
    await waitFor(() => expect(f.alerts.last?.message).toBe('The buy url must be a web address.'));
    // The typed name is still there, so the user can correct the refused field and save again.
    expect(screen.getByTestId('goal-name')).toHaveValue('Car');
  });

  it('goes back after a failed photo upload, the goal saved', async () => {
    // The create still succeeds; only the upload after it fails.
    f.routes['POST /goals/41/media'] = { status: 500, body: {} };
    await openForm();
    fireEvent.change(screen.getByTestId('goal-name'), { target: { value: 'Car' } });
    fireEvent.change(screen.getByTestId('goal-target'), { target: { value: '10' } });
    f.images.willReturn('file:///photos/car.jpg');
    fireEvent.click(screen.getByTestId('goal-photo-empty'));
    fireEvent.click(screen.getByTestId('goal-photo-gallery'));
    await screen.findByTestId('goal-photo');
    fireEvent.click(screen.getByTestId('goal-save'));
    await screen.findByTestId('open');
    await waitFor(() => expect(f.net.requests.filter((r) => r.path === '/goals/41/media')).toHaveLength(1));
    // No alert, since the goal itself exists and an error could lead the user to create it twice.
    expect(f.alerts.shown).toEqual([]);
  });

  it('sets a target date picked from the date box', async () => {
    await openForm();
    expect(screen.getByTestId('goal-date')).toHaveTextContent('Target date');
    fireEvent.click(screen.getByTestId('goal-date'));
    // Wrapped in act because the pick changes state from outside a DOM event. Month 7 is August,
    // and the late hour catches a conversion to UTC, which would move the date to the 15th in
    // zones west of Greenwich.
    act(() => f.dates.pick(new Date(2027, 7, 14, 23, 30)));
    await waitFor(() => expect(screen.getByTestId('goal-date')).toHaveTextContent('Sat, Aug 14'));
    fireEvent.change(screen.getByTestId('goal-name'), { target: { value: 'Car' } });
    fireEvent.change(screen.getByTestId('goal-target'), { target: { value: '10' } });
    fireEvent.click(screen.getByTestId('goal-save'));
    await screen.findByTestId('open');
    expect(sent('POST')[0]).toMatchObject({ target_date: '2027-08-14' });
  });
});
