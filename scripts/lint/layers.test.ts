import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

const root = new URL('../../', import.meta.url).pathname;
let eslint: ESLint;

beforeAll(() => {
  eslint = new ESLint({ cwd: root });
});

/** The layering messages the project's own lint settings give for one import in `file`. */
async function layeringErrors(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import '${source}';\n`, { filePath: `${root}${file}` });
  const messages = result?.messages ?? [];
  expect(messages.filter((message) => message.fatal)).toEqual([]);
  return messages
    .filter((message) => message.ruleId === 'layers/allowed-imports')
    .map((message) => message.message);
}

describe('the layering table', () => {
  it.each([
    // Forbidden: screens reach each other and the sync dialog only through the shell.
    ['src/interface/dashboard/Probe.tsx', '../sync/SyncDialog.tsx', false],
    ['src/interface/cards/ai/Probe.ts', '../../sync/protocol.ts', false],
    ['src/interface/graph/Probe.ts', '../taxonomy/tagEntries.ts', false],
    ['src/interface/dashboard/Probe.tsx', '../shell/screenState.ts', false],
    // Forbidden: shared pieces know no bridge, the bridge knows no screen.
    ['src/interface/shared/ui/Probe.tsx', '../../bridge/desktop.ts', false],
    ['src/interface/bridge/Probe.ts', '../shell/useShell.ts', false],
    ['src/interface/service/Probe.ts', '../shared/i18n/index.ts', false],
    // Forbidden: one host does not borrow from the other; what both need lives in hosts/shared.
    ['src/hosts/electron/Probe.ts', '../browser/requestGuards.ts', false],
    ['src/hosts/shared/Probe.ts', '../../backend/bridge.ts', false],
    // Forbidden: the stand-in service only from test kits and tests, and it imports no app code.
    ['src/backend/sync/Probe.ts', '../../../service/index.ts', false],
    ['src/interface/dashboard/Probe.tsx', '../../../service/index.ts', false],
    ['src/common/Probe.ts', '../../service/index.ts', false],
    ['service/Probe.ts', '../src/backend/bridge.ts', false],
    ['service/Probe.ts', '../src/common/types.ts', false],
    // Forbidden: common is pure, the back end and the interface do not meet but through the bridge.
    ['src/common/Probe.ts', '../backend/http.ts', false],
    ['src/backend/Probe.ts', '../interface/shared/text/initials.ts', false],
    ['src/interface/cards/view/Probe.tsx', '../../../backend/store/cards.ts', false],
    ['src/interface/Probe.tsx', '../../scripts/test.ts', false],
    // Allowed arrows, so the table is shown to let the house stand.
    ['src/interface/shell/Probe.tsx', '../sync/SyncDialog.tsx', true],
    ['src/interface/cards/view/Probe.tsx', '../../service/requests.ts', true],
    ['src/interface/service/Probe.ts', '../bridge/desktop.ts', true],
    ['src/hosts/electron/Probe.ts', '../shared/securityPolicy.ts', true],
    ['src/backend/testing/Probe.ts', '../../../service/index.ts', true],
    ['src/backend/sync/Probe.test.ts', '../../../service/index.ts', true],
    ['src/interface/graph/Probe.test.ts', '../testing/buildCard.ts', true],
    ['src/interface/testing/Probe.ts', '../shell/screenState.ts', true],
  ])('%s importing %s is allowed: %s', async (file, source, allowed) => {
    const errors = await layeringErrors(file, source);
    expect(errors).toHaveLength(allowed ? 0 : 1);
  });
});
