import { JSDOM } from 'jsdom';

import { focusScreenHeading } from './page.web';

// A browser page of its own: the app's tests run outside one.
const { window } = new JSDOM('<!doctype html><body></body>');
const { document } = window;
const PAGE = { document, HTMLElement: window.HTMLElement, Node: window.Node };
const saved = Object.fromEntries(
  Object.keys(PAGE).map((name) => [name, Reflect.get(globalThis, name)]),
);

beforeEach(() => {
  Object.assign(globalThis, PAGE);
  jest.useFakeTimers();
  // jsdom lays nothing out: every element counts as drawn.
  jest
    .spyOn(window.Element.prototype, 'getClientRects')
    .mockReturnValue([{}] as unknown as DOMRectList);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  document.body.innerHTML = '';
  Object.assign(globalThis, saved);
});

/** The screen left (now hidden, with the control that was used) and the new one, still empty. */
function pushScreen() {
  document.body.innerHTML = `
    <div aria-hidden="true"><button id="used">Vintage Road Bike</button></div>
    <div id="shown"><button id="star">Add to favourites</button></div>`;
  document.getElementById('used')!.focus();
}

/** The new screen's content comes, with its heading, after its load. */
function headingComes() {
  const heading = document.createElement('h1');
  heading.textContent = 'Vintage Road Bike';
  document.getElementById('shown')!.prepend(heading);
  return heading;
}

describe('the focus on a new screen', () => {
  test('goes to its heading once the heading is drawn', () => {
    pushScreen();
    focusScreenHeading();
    jest.advanceTimersByTime(200);
    const heading = headingComes();
    jest.advanceTimersByTime(100);
    expect(document.activeElement).toBe(heading);
  });

  test('stays on a control of the new screen reached before its heading came', () => {
    pushScreen();
    focusScreenHeading();
    jest.advanceTimersByTime(200);
    const star = document.getElementById('star')!;
    star.focus();
    headingComes();
    jest.advanceTimersByTime(100);
    expect(document.activeElement).toBe(star);
  });
});
