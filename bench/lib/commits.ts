import type { Page } from 'playwright-core';

/**
 * Counts React's work in a page, through the hook React looks for at load (the one its developer
 * tools use; the production build calls it too): each commit, and in it the components whose function
 * ran. A component ran in a commit when its fiber is one the commit made (not one kept whole from the
 * last commit, which a skipped subtree keeps) and carries React's "performed work" flag.
 */
const HOOK = String.raw`
(() => {
  const COMPOSITE = new Set([0, 1, 11, 14, 15]); // function, class, forwardRef, memo, simple memo
  const PERFORMED_WORK = 1;
  const counts = { commits: 0, rendered: 0, names: {} };
  let last = new WeakSet();
  let counting = false;
  let root = null;
  const walk = (top, count) => {
    const seen = new WeakSet();
    const stack = [top];
    while (stack.length) {
      const f = stack.pop();
      seen.add(f);
      if (count && COMPOSITE.has(f.tag) && !last.has(f) && (f.flags & PERFORMED_WORK)) {
        counts.rendered++;
        const t = f.type && (f.type.displayName || f.type.name || (f.type.type && f.type.type.name));
        if (t) counts.names[t] = (counts.names[t] || 0) + 1;
      }
      if (f.sibling) stack.push(f.sibling);
      if (f.child) stack.push(f.child);
    }
    last = seen;
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { const id = this.renderers.size + 1; this.renderers.set(id, renderer); return id; },
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, fiberRoot) {
      root = fiberRoot;
      if (!counting) return;
      counts.commits++;
      walk(fiberRoot.current, true);
    },
    onPostCommitFiberRoot() {},
    onCommitFiberUnmount() {},
    checkDCE() {},
  };
  window.__benchCommits = {
    start() { counting = true; counts.commits = 0; counts.rendered = 0; counts.names = {}; if (root) walk(root.current, false); },
    stop() { counting = false; return JSON.parse(JSON.stringify(counts)); },
  };
})();
`;

export interface CommitCounts {
  commits: number;
  rendered: number;
  /** Components rendered, by name. */
  names: Record<string, number>;
}

export async function countCommits(page: Page): Promise<{ start(): Promise<void>; stop(): Promise<CommitCounts> }> {
  await page.addInitScript({ content: HOOK });
  return {
    start: async () => {
      await page.evaluate('window.__benchCommits.start()');
    },
    stop: async () => (await page.evaluate('window.__benchCommits.stop()')) as CommitCounts,
  };
}
