// A DOM for component tests that run in Node next to the in-process local backend (whose own
// libraries need their Node builds). Import it first, before anything that reads `document`.
import { JSDOM } from 'jsdom';
import { populateGlobal } from 'vitest/environments';

const dom = new JSDOM('<!doctype html><html><body></body></html>', { url: 'http://localhost:3000/', pretendToBeVisual: true });
populateGlobal(globalThis, dom.window, { bindFunctions: true });
// React's test helpers check for this flag.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
import '@testing-library/jest-dom/vitest';
