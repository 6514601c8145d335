import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Page states, widget states, services and stores take their disposed flag, subscriptions and timers from
// LifecycleOwner, so every timer stops with its owner and waits out the background. A class that still
// keeps its own is listed here with the reason; the list only shrinks.
const NOT_YET: Record<string, string> = {
  'controller/AppController.ts': 'the account-status poll stops in the background and at teardown itself',
  'nim/presence/NimOnlineStatusCoordinator.ts': 'a static process-wide timer, no owner to dispose',
  'nim/presence/PlumoPeerPresenceResolver.ts': 'a static process-wide timer, no owner to dispose',
  'nim/conversation/SortedConversationViewModel.ts': 'being split into loading, batching and actions',
  'pages/chat/NimChatPageState.ts': 'the chat page is being reworked around its chat session',
  'widgets/chat/ChatViewState.ts': 'the chat page is being reworked around its chat session',
};

const SRC = fileURLToPath(new URL('..', import.meta.url));
const OWNER_FILE =
  /(State|Service|Controller|Store|ViewModel|Ticker|Watcher|Cooldown|Coordinator|Resolver)\.ts$/;
const HAND_ROLLED = /#disposed = false|#closed = false|setInterval\(|clearInterval\(/;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

function handRolled(entries: ReadonlyArray<{ path: string; text: string }>): string[] {
  return entries
    .filter(
      ({ path, text }) => OWNER_FILE.test(path) && !path.startsWith('platform/') && HAND_ROLLED.test(text),
    )
    .map(({ path }) => path);
}

describe('one lifecycle', () => {
  it('no state, service or store hand-rolls its disposed flag or an interval', () => {
    const entries = files(SRC)
      .map((path) => relative(SRC, path).split('\\').join('/'))
      .map((path) => ({ path, text: readFileSync(join(SRC, path), 'utf8') }));
    expect(handRolled(entries).filter((path) => !(path in NOT_YET))).toEqual([]);
  });

  it.each([
    ['pages/x/XPageState.ts', 'class X {\n  #disposed = false;\n}', true],
    ['service/PollService.ts', 'this.#t = setInterval(() => this.poll(), 3000);', true],
    ['pages/x/XPageState.ts', 'class X extends LifecycleOwner {}', false],
    [
      'pages/x/XPage.tsx',
      'useEffect(() => { const id = setInterval(f, 9); return () => clearInterval(id); });',
      false,
    ],
  ])('%s with %j is caught: %s', (path, text, caught) => {
    expect(handRolled([{ path, text }])).toEqual(caught ? [path] : []);
  });
});
