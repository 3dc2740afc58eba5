import fc from 'fast-check';
import { useFakePowerShell } from '../../src/main/platform/windows/fake-powershell-run';
import { checkGroup, GROUP_TIME_LIMIT } from './fuzz-run';

const fake = useFakePowerShell();

// A part of a window title: any text a window can show, end markers of the
// session's old fixed form and of its current form, or the marker the session
// used for an earlier request (as if a page had learnt it).
type TitlePart = { text: string } | { earlierMarker: number };

const titleText = fc.string({ unit: 'binary', maxLength: 12 }).map((text) => text.replace(/['\r\n]/g, ''));

const part: fc.Arbitrary<TitlePart> = fc.oneof(
  { weight: 4, arbitrary: titleText.map((text) => ({ text })) },
  {
    weight: 1,
    arbitrary: fc
      .constantFrom('__LT_DONE__', 'Write-Output __LT_DONE__', '\u00e9\u4e2d\ud83d\ude00')
      .map((text) => ({ text })),
  },
  {
    weight: 1,
    arbitrary: fc.stringMatching(/^[0-9a-f]{32}$/).map((hex) => ({ text: `__LT_DONE_${hex}__` })),
  },
  { weight: 2, arbitrary: fc.nat(5).map((earlierMarker) => ({ earlierMarker })) },
);

// A request of a round: a title echoed back, or now and then the process
// dying under its caller.
const request = fc.oneof(
  { weight: 9, arbitrary: fc.array(part, { minLength: 1, maxLength: 4 }) },
  { weight: 1, arbitrary: fc.constant('die' as const) },
);

const rounds = fc.array(fc.array(request, { minLength: 1, maxLength: 4 }), { minLength: 1, maxLength: 3 });

describe('PowerShellSession against the stand-in', () => {
  it(
    'hands every caller its own reply, whatever the titles hold and however the output is cut',
    async () => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const session = fake.open({
        name: 'TextInjector',
        startupScript: 'Add-Type -AssemblyName Nothing',
        restartBackoffMs: 10,
        env: { FAKE_PS_CHUNKED: '1', FAKE_PS_CHUNK_MS: '0' },
      });
      await session.initialize();
      const markers = () =>
        fake
          .records()
          .slice(-40)
          .flatMap((record) => (record.marker ? [record.marker] : []));

      await checkGroup(
        'powershell replies',
        rounds,
        async (plan) => {
          for (const round of plan) {
            const known = markers();
            const titles = round.map((asked) =>
              asked === 'die'
                ? null
                : asked
                    .map((piece) =>
                      'text' in piece ? piece.text : (known.at(-1 - piece.earlierMarker) ?? ''),
                    )
                    .join(''),
            );
            const replies = await Promise.all(
              titles.map((title) =>
                session.run(title === null ? 'Exit-Now' : `Write-Output '${title}'`).then(
                  (reply) => ({ reply }),
                  (error: unknown) => ({ error }),
                ),
              ),
            );
            replies.forEach((outcome, at) => {
              const title = titles[at];
              if (title === null) {
                if (!('error' in outcome)) throw new Error('a caller whose process died got a reply');
                return;
              }
              // A death fails the callers waiting behind it too, but no one gets another's reply.
              if ('error' in outcome && titles.includes(null)) return;
              if (!('reply' in outcome) || outcome.reply !== title.trim()) {
                throw new Error(`asked for ${JSON.stringify(title)}, got ${JSON.stringify(outcome)}`);
              }
            });
          }
        },
        { runs: 40, soakRuns: 10_000 },
      );
    },
    GROUP_TIME_LIMIT,
  );
});
