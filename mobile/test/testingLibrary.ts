// The screen suites' testing library: React Native Testing Library 13 (whose engines admit the
// Node we run on) with the awaitable API the suites are written in. Rendering, re-rendering,
// unmounting, events and act all return promises that settle once React has flushed the work
// they started, and every commit is checked for text outside <Text>, which a device refuses.
import * as React from 'react';
import * as RNTL from '@testing-library/react-native';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { DataProvider } from '../src/data/DataProvider';
import { requestsInFlight } from './inFlight';

type Rendered = Awaited<ReturnType<typeof RNTL.renderAsync>>;

// What a render hands back: queries, debug, toJSON and the host root, with rerender and unmount
// awaited. The composite-tree escapes (UNSAFE_*) are left out so that tests look only at what is
// on the screen.
export type RenderResult = Omit<
  Rendered,
  | 'rerender'
  | 'rerenderAsync'
  | 'update'
  | 'updateAsync'
  | 'unmount'
  | 'unmountAsync'
  | 'UNSAFE_root'
  | `UNSAFE_${string}`
> & {
  rerender: (element: React.ReactElement) => Promise<void>;
  unmount: () => Promise<void>;
};

export interface RenderOptions {
  wrapper?: React.ComponentType<{ children: React.ReactNode }>;
}

type Json = ReturnType<Rendered['toJSON']>;
type JsonNode = Exclude<Json, null | unknown[]> | string;

// The host text components a string may sit in directly.
const TEXT_HOSTS = new Set(['<Text>', '<RCTText>']);

function looseText(node: JsonNode, parent: string): string | undefined {
  if (typeof node === 'string') return TEXT_HOSTS.has(parent) ? undefined : `"${node}" in ${parent}`;
  for (const child of node.children ?? []) {
    const found = looseText(child, `<${node.type}>`);
    if (found) return found;
  }
  return undefined;
}

function textOutsideText(json: Json): string | undefined {
  if (!json) return undefined;
  for (const node of Array.isArray(json) ? json : [json]) {
    const found = looseText(node, 'the root');
    if (found) return found;
  }
  return undefined;
}

// The renderer's host nodes, as React Test Renderer keeps them behind each element's fiber.
type HostNode = { tag: 'TEXT'; text: string; isHidden: boolean } | { tag: 'INSTANCE'; type: string; props: Record<string, unknown>; children: HostNode[]; isHidden: boolean };

function hostJson(node: HostNode): unknown {
  if (node.isHidden) return null;
  if (node.tag === 'TEXT') return node.text;
  const { children: _children, ...props } = node.props;
  const children = node.children.map(hostJson).filter((child) => child !== null);
  return Object.defineProperty({ type: node.type, props, children: children.length > 0 ? children : null }, '$$typeof', {
    value: Symbol.for('react.test.json'),
  });
}

// Without this an element in a failed expectation is printed with its whole fiber graph, which
// takes seconds and starves the work a waitFor is waiting for; with it, it prints as markup.
function printElementsAsMarkup(root: object) {
  const proto = Object.getPrototypeOf(root) as { toJSON?: unknown };
  if (Object.prototype.hasOwnProperty.call(proto, 'toJSON')) return;
  Object.defineProperty(proto, 'toJSON', {
    value(this: { type: unknown; _fiber?: { stateNode?: HostNode } }) {
      const host = this._fiber?.stateNode;
      if (host && host.tag === 'INSTANCE') return hostJson(host);
      const type = this.type as { displayName?: string; name?: string } | string;
      return { component: typeof type === 'string' ? type : (type.displayName ?? type.name ?? 'anonymous') };
    },
  });
}

function field(rendered: Rendered, key: string | symbol): unknown {
  if (key === 'rerender') return (element: React.ReactElement) => checked(rendered.rerenderAsync(element));
  if (key === 'unmount') return () => checked(rendered.unmountAsync());
  return Reflect.get(rendered, key);
}

// A commit that puts a bare string outside <Text> is remembered and fails the step that made it
// (or, for one made while nothing was awaited, the test).
let looseTextFault: string | undefined;

function raise() {
  const fault = looseTextFault;
  looseTextFault = undefined;
  if (fault) throw new Error(`Text strings must be rendered within a <Text> component: ${fault}`);
}

afterEach(raise);

async function checked<T>(work: Promise<T>): Promise<T> {
  const result = await work;
  raise();
  return result;
}

export async function render(element: React.ReactElement, options: RenderOptions = {}): Promise<RenderResult> {
  const { wrapper: Wrapper, ...rest } = options;
  if (Object.keys(rest).length > 0) throw new Error(`unknown render options: ${Object.keys(rest).join(', ')}`);
  let rendered: Rendered | undefined;
  const check = () => {
    looseTextFault ??= rendered && textOutsideText(rendered.toJSON());
  };
  // Every tree gets its own session, read from the store as the app's start does, and its own query client.
  const Checked = ({ children }: { children: React.ReactNode }) =>
    React.createElement(
      DataProvider,
      null,
      React.createElement(KeepClient),
      React.createElement(React.Profiler, { id: 'text-check', onRender: check }, Wrapper ? React.createElement(Wrapper, null, children) : children),
    );
  rendered = await RNTL.renderAsync(element, { wrapper: Checked });
  printElementsAsMarkup(rendered.UNSAFE_root);
  check();
  raise();
  return new Proxy(rendered, { get: field }) as unknown as RenderResult;
}

// The query client of the latest render, for settle().
let latestClient: QueryClient | undefined;

function KeepClient() {
  latestClient = useQueryClient();
  return null;
}

function inFlight(): string | undefined {
  const requests = requestsInFlight();
  const reads = latestClient ? latestClient.isFetching() + latestClient.isMutating() : 0;
  return requests + reads > 0 ? `${requests} request(s) and ${reads} read(s) of the query client` : undefined;
}

const SETTLE_LIMIT_MS = 10000;

/**
 * Runs `work` (an event, say) and then waits, inside the same act, until every request it
 * led to has been answered and read and the query client has nothing in flight, so the
 * replies land inside act and the screen shows their end when this resolves. A reply the test
 * holds back on purpose is never answered: wait for that one with waitFor instead.
 */
export async function settle<T>(work?: () => Promise<T>): Promise<T | undefined> {
  const deadline = Date.now() + SETTLE_LIMIT_MS;
  let result: T | undefined;
  let next = work;
  do {
    const step = next;
    next = undefined;
    result = await act(async () => {
      const value = step ? await step() : result;
      for (let busy = inFlight(); busy; busy = inFlight()) {
        if (Date.now() > deadline) throw new Error(`settle: still in flight after ${SETTLE_LIMIT_MS} ms: ${busy}`);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      // The query client tells its screens on a zero timeout of its own; this one comes after it.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return value;
    });
    // What the flushed renders started (a query mounted by the reply) is waited for too.
  } while (inFlight());
  return result;
}

export function act<T>(callback: () => T | Promise<T>): Promise<T> {
  return checked(Promise.resolve(RNTL.act(async () => await callback())) as Promise<T>);
}

type Element = Parameters<typeof RNTL.fireEventAsync>[0];
type EventName = Parameters<typeof RNTL.fireEventAsync>[1];

export const fireEvent = Object.assign(
  (element: Element, eventName: EventName, ...data: unknown[]) => checked(RNTL.fireEventAsync(element, eventName, ...data)),
  {
    press: (element: Element, ...data: unknown[]) => checked(RNTL.fireEventAsync.press(element, ...data)),
    changeText: (element: Element, ...data: unknown[]) => checked(RNTL.fireEventAsync.changeText(element, ...data)),
    scroll: (element: Element, ...data: unknown[]) => checked(RNTL.fireEventAsync.scroll(element, ...data)),
  },
);

// The screen of the latest render, read at each use as the library's own is.
export const screen = new Proxy({} as RenderResult, {
  get: (_target, key) => field(RNTL.screen as unknown as Rendered, key),
});

export const waitFor: typeof RNTL.waitFor = (expectation, options) => checked(RNTL.waitFor(expectation, options));
export const { within } = RNTL;
