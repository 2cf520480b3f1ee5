// Times the phone layout of a large dashboard: `_serverLayout` over COUNT
// widgets (default 500) on five pages, a mix of stored places (some of them
// overlapping), fine places and widgets that were never placed. Prints figures.
// Usage: npx tsx scripts/bench_server_layout.ts [COUNT]
import { _serverLayout } from '../src/features/dashboard/domain/grid_layout';

type LaidOut = Parameters<typeof _serverLayout>[0][number];

const count = Number(process.argv[2] ?? 500);
if (!Number.isInteger(count) || count < 1) {
  console.error(`COUNT must be a positive whole number, got "${process.argv[2]}".`);
  process.exit(1);
}

function widgets(total: number): LaidOut[] {
  const pages = 5;
  return Array.from({ length: total }, (_, index) => {
    const slot = Math.floor(index / pages);
    const kind = index % 10;
    const placed = kind < 7;
    // Placed ones sit 2×1, three to a row; every seventh takes its neighbour's place and must be moved apart.
    const place = slot % 7 === 6 ? slot - 1 : slot;
    const x = (place % 3) * 2;
    const y = Math.floor(place / 3);
    const fine = kind === 0;
    return {
      id: index + 1,
      pageIndex: index % pages,
      width: placed ? 2 : 1 + (index % 3),
      height: placed ? 1 : 1 + (index % 2),
      mobilePositionX: placed ? x : null,
      mobilePositionY: placed ? y : null,
      mobileWidth: placed ? 2 : null,
      mobileHeight: placed ? 1 : null,
      fineX: fine ? x + 0.1 : null,
      fineY: fine ? y : null,
      fineW: fine ? 1.8 : null,
      fineH: fine ? 1 : null,
    };
  });
}

const input = widgets(count);
for (let i = 0; i < 20; i++) _serverLayout(input);
const times: number[] = [];
for (let i = 0; i < 200; i++) {
  const started = performance.now();
  _serverLayout(input);
  times.push(performance.now() - started);
}
times.sort((a, b) => a - b);
const at = (p: number) => times[Math.min(times.length - 1, Math.ceil(p * times.length) - 1)]!.toFixed(2);
console.log(`_serverLayout of ${count} widgets (${times.length} runs): median ${at(0.5)} ms, 95th percentile ${at(0.95)} ms`);
