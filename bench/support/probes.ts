// What a page holds on to, read through the DevTools protocol: heap after collection, DOM listeners, timers and service subscriptions.
import type { CDPSession } from 'playwright-core';

/**
 * Installed before the page's own code: keeps count of pending timeouts, live intervals and pending
 * animation frames, so a run can tell whether timers pile up.
 */
export const TIMER_PROBE = `(() => {
  const live = { timeout: new Set(), interval: new Set(), frame: new Set() };
  const st = window.setTimeout, ct = window.clearTimeout, si = window.setInterval, ci = window.clearInterval;
  const raf = window.requestAnimationFrame, caf = window.cancelAnimationFrame;
  window.setTimeout = function (fn, ms, ...args) {
    const id = st.call(window, (...a) => { live.timeout.delete(id); if (typeof fn === 'function') fn(...a); }, ms, ...args);
    live.timeout.add(id);
    return id;
  };
  window.clearTimeout = function (id) { live.timeout.delete(id); return ct.call(window, id); };
  window.setInterval = function (...a) { const id = si.apply(window, a); live.interval.add(id); return id; };
  window.clearInterval = function (id) { live.interval.delete(id); return ci.call(window, id); };
  window.requestAnimationFrame = function (fn) {
    const id = raf.call(window, (t) => { live.frame.delete(id); fn(t); });
    live.frame.add(id);
    return id;
  };
  window.cancelAnimationFrame = function (id) { live.frame.delete(id); return caf.call(window, id); };
  Object.defineProperty(window, '__liveTimers', {
    value: () => ({ timeouts: live.timeout.size, intervals: live.interval.size, frames: live.frame.size }),
  });
})()`;

interface RemoteObject {
  type: string;
  subtype?: string;
  objectId?: string;
  value?: unknown;
}

interface PropertyDescriptor {
  name: string;
  value?: RemoteObject;
}

async function objectOf(cdp: CDPSession, expression: string): Promise<string> {
  const r = (await cdp.send('Runtime.evaluate', { expression })) as { result: RemoteObject };
  if (!r.result.objectId) throw new Error(`${expression} is not an object in the page`);
  return r.result.objectId;
}

async function properties(cdp: CDPSession, objectId: string, own = true) {
  return (await cdp.send('Runtime.getProperties', { objectId, ownProperties: own })) as {
    result: PropertyDescriptor[];
    internalProperties?: PropertyDescriptor[];
    privateProperties?: PropertyDescriptor[];
  };
}

async function callOn<T>(cdp: CDPSession, objectId: string, fn: string): Promise<T> {
  const r = (await cdp.send('Runtime.callFunctionOn', {
    objectId,
    functionDeclaration: fn,
    returnByValue: true,
  })) as { result: RemoteObject };
  return r.result.value as T;
}

/**
 * The storage and NFC services, as the application root holds them: found by walking React's fiber
 * tree from the page's root container to the first component whose props carry both.
 */
const ROOT_SERVICES = `(() => {
  const root = document.getElementById('root');
  const key = root && Object.keys(root).find((k) => k.startsWith('__reactContainer$'));
  const queue = key ? [root[key]] : [];
  while (queue.length > 0) {
    const fiber = queue.shift();
    const props = fiber && fiber.memoizedProps;
    if (props && props.storage && props.nfc) return [props.storage, props.nfc];
    if (fiber && fiber.child) queue.push(fiber.child);
    if (fiber && fiber.sibling) queue.push(fiber.sibling);
  }
  return null;
})()`;

async function rootServices(cdp: CDPSession): Promise<string[]> {
  const list = await objectOf(cdp, ROOT_SERVICES);
  return (await properties(cdp, list)).result
    .filter((p) => /^\d+$/.test(p.name) && p.value?.objectId)
    .map((p) => p.value!.objectId!);
}

/** The sizes of the listener sets a service keeps in its private broadcast streams, by the streams' names. */
async function broadcastListeners(cdp: CDPSession, service: string): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const p of (await properties(cdp, service)).privateProperties ?? []) {
    if (!p.value?.objectId) continue;
    const inner = (await properties(cdp, p.value.objectId)).privateProperties ?? [];
    const set = inner.find((q) => q.value?.subtype === 'set');
    if (!set?.value?.objectId) continue;
    // A stream keeps its name beside its listeners; field names themselves are minified.
    const name = inner.find((q) => q.value?.type === 'string')?.value?.value;
    counts[typeof name === 'string' ? name : p.name] = await callOn<number>(
      cdp,
      set.value.objectId,
      'function () { return this.size; }',
    );
  }
  return counts;
}

/** Splits the heap by what holds it: the engine's compiled code, and everything else, in megabytes. */
async function heapByKind(cdp: CDPSession): Promise<{ codeMb: number; otherMb: number }> {
  let text = '';
  const onChunk = (e: { chunk: string }) => {
    text += e.chunk;
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snap = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let code = 0;
  let other = 0;
  for (let i = 0; i < snap.nodes.length; i += width) {
    const size = snap.nodes[i + sizeAt]!;
    if (types[snap.nodes[i + typeAt]!] === 'code') code += size;
    else other += size;
  }
  return { codeMb: code / (1024 * 1024), otherMb: other / (1024 * 1024) };
}

/** Everything counted at one moment. */
export interface Holdings {
  heapMb: number;
  /** The heap snapshot's compiled code (grows as the engine optimises hot paths) and the rest. */
  heapCodeMb: number;
  heapOtherMb: number;
  domNodes: number;
  /** Event listeners on the window, the document and every node in it, by event type. */
  domListeners: Record<string, number>;
  /** Pending timeouts, live intervals, pending animation frames. */
  timers: { timeouts: number; intervals: number; frames: number };
  /** Listeners of the storage service and of each NFC stream. */
  subscriptions: Record<string, number>;
}

/**
 * Counts what the page holds after two forced collections. The storage and NFC services are found
 * in the props of the application root; their listeners are read from the services' own fields, so
 * nothing in the app counts for the bench.
 */
export async function countHoldings(cdp: CDPSession): Promise<Holdings> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const split = await heapByKind(cdp);
  const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };

  const domListeners: Record<string, number> = {};
  for (const target of ['window', 'document']) {
    const objectId = await objectOf(cdp, target);
    const r = (await cdp.send('DOMDebugger.getEventListeners', {
      objectId,
      depth: target === 'document' ? -1 : 0,
      pierce: true,
    })) as { listeners: Array<{ type: string }> };
    for (const l of r.listeners) domListeners[l.type] = (domListeners[l.type] ?? 0) + 1;
  }

  const timers = (await cdp.send('Runtime.evaluate', {
    expression: 'window.__liveTimers()',
    returnByValue: true,
  })) as { result: { value: Holdings['timers'] } };

  const subscriptions: Record<string, number> = {};
  for (const objectId of await rootServices(cdp)) {
    const storageListeners = await callOn<number>(
      cdp,
      objectId,
      'function () { return typeof this.getSavedPayloads === "function" && Array.isArray(this.listeners) ? this.listeners.length : -1; }',
    );
    if (storageListeners >= 0) subscriptions['storage listeners'] = storageListeners;
    const isNfc = await callOn<boolean>(
      cdp,
      objectId,
      'function () { return typeof this.getTagInfo === "function"; }',
    );
    if (isNfc) Object.assign(subscriptions, await broadcastListeners(cdp, objectId));
  }
  if (!('storage listeners' in subscriptions))
    throw new Error('the storage service was not found in the test hooks');
  return {
    heapMb: heap.usedSize / (1024 * 1024),
    heapCodeMb: split.codeMb,
    heapOtherMb: split.otherMb,
    domNodes: dom.nodes,
    domListeners,
    timers: timers.result.value,
    subscriptions,
  };
}
