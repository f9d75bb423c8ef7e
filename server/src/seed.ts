/*
 * Empties the tables and fills them with demonstration data dated relative to ctx.now(). Password
 * hashes are computed beforehand and passed in, so the synchronous seed can run in one sql.tx
 * callback. Inside it the order follows the references: agent, stores, accounts and games first,
 * then a year of drawn draws with sales, then player1's fixed tickets on yesterday's draws, then
 * the open draws with a pending ticket. Random figures come from one generator with a fixed start
 * value, while evaluate works out the winnings, so ticket amounts follow the same rules as the
 * game definitions.
 */
import type { Ctx } from './context.ts';
import {
  evaluate,
  GAME_SEEDS,
  toGame,
  type GameRow,
  type NumbersByZone,
  type PlayMethod,
  type ResultGroup,
} from './games.ts';
import { openNextDraw } from './draws.ts';
import { forgetSessions } from './http.ts';
import { hashPassword, withCheckCharacters } from './security.ts';
import { startOfLocalDay } from './time.ts';

/**
 * One account to create. The store is the literal id of a row that seed inserts, so a new number
 * here needs a matching store there.
 */
interface SeedAccount {
  username: string;
  role: 'OPERATOR' | 'PLAYER' | 'AGENT';
  displayName: string;
  store: 1 | 2 | null;
  /** Which setting gives the password. */
  password: 'operator' | 'player' | 'agent';
  /**
   * In minor units, and read for players alone, since no other role gets a wallet. A player
   * without it starts at 0.
   */
  balanceMinor?: number;
}

const SEED_ACCOUNTS: SeedAccount[] = [
  { username: 'op5', role: 'OPERATOR', displayName: 'Operador 5', store: 1, password: 'operator' },
  { username: 'op6', role: 'OPERATOR', displayName: 'Operador 6', store: 1, password: 'operator' },
  { username: 'op7', role: 'OPERATOR', displayName: 'Operador 7', store: 2, password: 'operator' },
  {
    username: 'player1',
    role: 'PLAYER',
    displayName: 'Jugador 1',
    store: 1,
    password: 'player',
    balanceMinor: 50_000,
  },
  {
    username: 'player2',
    role: 'PLAYER',
    displayName: 'Jugador 2',
    store: 1,
    password: 'player',
    balanceMinor: 20_000,
  },
  { username: 'agent1', role: 'AGENT', displayName: 'Agente Norte', store: null, password: 'agent' },
];

/** Fixed codes of player1's seeded tickets, so tests and demonstrations can find them. */
const seedCode = (prefix: string, n: number) =>
  withCheckCharacters(prefix + String(n).padStart(22 - prefix.length, '0'));
/**
 * seedCode pads the number with zeros until prefix and digits make 22 characters, then adds the
 * check characters: SEEDWINCASH has 11 letters, so 11 digits follow. SEEDLOST is used twice and
 * stays unique through its numbers, 4 and 5. A prefix must leave room for the digits of its
 * number.
 */
export const SEED_TICKETS = {
  winUnderLimit: seedCode('SEEDWINCASH', 1),
  winOverLimit: seedCode('SEEDWINOVERLIMIT', 2),
  underfunded: seedCode('SEEDUNDERFUNDED', 3),
  lostC4: seedCode('SEEDLOST', 4),
  lostL539: seedCode('SEEDLOST', 5),
  pending: seedCode('SEEDPENDING', 6),
};

/** The known results of the latest drawn C4 and ZOD draws, which the seeded tickets are judged against. */
const C4_RESULTS: ResultGroup[] = [
  { rank: 1, numbers: { '1': [1], '2': [2], '3': [3], '4': [4], '5': [3], '6': [12], '7': [45] } },
  { rank: 2, numbers: { '1': [5], '2': [6], '3': [7], '4': [8] } },
  { rank: 3, numbers: { '1': [9], '2': [0], '3': [1], '4': [2] } },
];
/**
 * The underfunded ticket plays 7 and 21 with 3 in zone 2, so it matches zone 1 here and misses the
 * 5. Changing these numbers changes what that ticket wins.
 */
const ZOD_RESULTS: ResultGroup[] = [{ rank: 1, numbers: { '1': [7, 21], '2': [5] } }];
/**
 * Shares no number with the losing ticket's 1, 2, 4, 5, 6 and 9, zone by zone.
 */
const L539_RESULTS: ResultGroup[] = [{ rank: 1, numbers: { '1': [3, 11, 19, 27, 35], '2': [4] } }];

/**
 * Username to hash. Null marks an account whose password setting was empty, and seed stores that
 * null as it is.
 */
export type PasswordHashes = Map<string, string | null>;

/** One hash per account (each with its own salt), computed once so that a reset costs no scrypt time. */
export async function seedPasswordHashes(passwords: {
  operator: string;
  player: string;
  agent: string;
}): Promise<PasswordHashes> {
  const out: PasswordHashes = new Map();
  // The hashes run concurrently and land in the map in the order they finish, which doesn't matter
  // because seed looks them up by username. One failed hash rejects the whole call.
  await Promise.all(
    SEED_ACCOUNTS.map(async (a) => {
      const pw = passwords[a.password];
      // An empty setting leaves the account without a usable password: no built-in fallback.
      out.set(a.username, pw === '' ? null : await hashPassword(pw));
    }),
  );
  return out;
}

/** A small deterministic generator for the history figures (not for anything that decides money). */
function mulberry32(seed: number): () => number {
  // The closure's only state. The same start value gives the same sequence, so one extra or
  // missing call shifts every figure drawn after it.
  let a = seed;
  return () => {
    // The `| 0` wraps the sum to a signed 32-bit integer, which keeps the state exact however many
    // numbers are drawn.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the value unsigned before the division by 2^32, so the result is at least 0
    // and always below 1. Callers that floor a multiple of it rely on never reaching the upper
    // bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * `days` is the message's age at seeding: publish_at becomes now minus that many days. The
 * unsuffixed title and detail are Spanish and fill both the plain and the `_es` columns.
 */
const MESSAGES = [
  {
    days: 1,
    title: 'Nuevo horario de sorteos',
    title_en: 'New draw schedule',
    title_zh: '开奖时间调整',
    detail: 'Desde hoy los sorteos se celebran cada 15 minutos; la venta cierra 2 minutos antes.',
    detail_en: 'From today draws run every 15 minutes; sales close 2 minutes before each draw.',
    detail_zh: '即日起每 15 分钟开奖一次，开奖前 2 分钟停止销售。',
  },
  {
    days: 2,
    title: 'Límite de pago en efectivo',
    title_en: 'Cash payout limit',
    title_zh: '现金兑奖限额',
    detail: 'Los premios superiores a 500.00 se pagan en línea o en el centro nacional.',
    detail_en: 'Prizes above 500.00 are paid online or at the national center.',
    detail_zh: '超过 500.00 的奖金请引导玩家线上提现或前往国家中心兑奖。',
  },
  {
    days: 3,
    title: 'Cierre de turno',
    title_en: 'Shift close',
    title_zh: '班次日结',
    detail: 'Recuerde cerrar el turno al final del día con el conteo doble del efectivo.',
    detail_en: 'Remember to close the shift at the end of the day with a dual cash count.',
    detail_zh: '请在每日营业结束时双人清点现金并完成日结封班。',
  },
];

/**
 * The position in this array becomes the section's sort value, so reordering entries reorders the
 * sections.
 */
const HELP = [
  {
    title_es: 'Iniciar sesión y vincular el equipo',
    title_en: 'Signing in and binding the device',
    title_zh: '登录与设备绑定',
    body_es:
      'Ingrese su cuenta de operador y contraseña. El equipo se vincula a su punto de venta al iniciar sesión.',
    body_en: 'Enter your operator account and password. The device is bound to your store when you sign in.',
    body_zh: '输入操作员账号与口令登录，登录后设备自动绑定到本门店。',
  },
  {
    title_es: 'Vender por cliente',
    title_en: 'Selling for a customer',
    title_zh: '代客出票',
    body_es:
      'El jugador se identifica, usted elige los números con él y emite el boleto, que se cobra de su billetera.',
    body_en:
      "The player identifies, you pick the numbers together and issue the ticket, charged to the player's wallet.",
    body_zh: '玩家完成身份确认后，与玩家一起选号并出票，票款从玩家钱包扣除。',
  },
  {
    title_es: 'Verificar y pagar premios',
    title_en: 'Verifying and paying prizes',
    title_zh: '验票兑奖',
    body_es:
      'Verifique el boleto, cuente el efectivo frente al beneficiario y confirme el pago. Requiere turno abierto.',
    body_en:
      'Verify the ticket, count the cash in front of the payee and confirm the payout. An open shift is required.',
    body_zh: '先验票，当面清点现金并双签确认后兑付。兑付前须已开班。',
  },
  {
    title_es: 'Turno y efectivo',
    title_en: 'Shift and cash',
    title_zh: '班次与现金',
    body_es:
      'Abra el turno con el efectivo inicial; registre depósitos, retiros y remesas; cierre con el conteo final.',
    body_en:
      'Open the shift with the opening cash; record cash-ins, withdrawals and bank drops; close with the final count.',
    body_zh: '开班录入钱箱金额；班中登记充值、取款与缴存；日结时录入实点金额。',
  },
];

/**
 * Writes the ticket row alone and trusts the caller's status and win to agree. Prize rows are left
 * to the caller, which uses the returned id for them.
 */
function insertTicket(
  ctx: Ctx,
  t: {
    code: string;
    accountId: number;
    storeId: number;
    drawId: number;
    method: PlayMethod;
    units: number;
    numbers: NumbersByZone;
    amount: number;
    status: string;
    win: number;
    createdAt: number;
  },
): number {
  const r = ctx.sql.run(
    `INSERT INTO tickets (code, account_id, store_id, draw_id, play_method, units, numbers_json, amount_minor, status, win_amount_minor, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    t.code,
    t.accountId,
    t.storeId,
    t.drawId,
    t.method,
    t.units,
    JSON.stringify(t.numbers),
    t.amount,
    t.status,
    t.win,
    t.createdAt,
  );
  return Number(r.lastInsertRowid);
}

/**
 * With daily draws for days 31 to 1 and every fifth day from 365 down to 35, this makes 31 + 67 =
 * 98 draws per game.
 */
const HISTORY_DAYS = 365;

/** Empties every table and writes the demonstration data again, relative to the current time. */
export function seed(ctx: Ctx, hashes: PasswordHashes, withDemoData: boolean): void {
  const { sql, config } = ctx;
  const now = ctx.now();
  // The deletes run from dependent rows to the rows they refer to: win_records before tickets,
  // tickets before draws, draws before games, accounts before stores, stores before agents. A new
  // table belongs ahead of the tables it refers to.
  sql.tx(() => {
    for (const table of [
      'audit_log',
      'incidents',
      'help_sections',
      'messages',
      'idempotency',
      'cash_marks',
      'cash_flows',
      'win_records',
      'tickets',
      'shifts',
      'draws',
      'games',
      'devices',
      'sessions',
      'wallets',
      'accounts',
      'stores',
      'agents',
    ]) {
      sql.run(`DELETE FROM ${table}`);
    }
    ctx.clearCaches();
    // Leaves only this callback. The tables stay empty, and the cache and session clearing after
    // the transaction still runs.
    if (!withDemoData) return;

    // The id is set by hand because the store and account inserts below write agent_id 1
    // literally.
    sql.run("INSERT INTO agents (id, name, path) VALUES (1, 'Agente Norte', 'Panamá / Agente Norte')");
    for (const [id, name] of [
      [1, 'Tienda 12'],
      [2, 'Tienda 7'],
    ] as const) {
      sql.run(
        'INSERT INTO stores (id, agent_id, name, cash_limit_minor, commission_bp) VALUES (?, 1, ?, ?, ?)',
        id,
        name,
        config.cashLimitMinor,
        config.commissionBasisPoints,
      );
    }
    const ids = new Map<string, number>();
    for (const a of SEED_ACCOUNTS) {
      // Every account hangs under agent 1, whatever its role. The `?? null` treats a username
      // missing from the map like one with an empty password setting.
      const r = sql.run(
        'INSERT INTO accounts (username, role, display_name, password_hash, agent_id, store_id) VALUES (?, ?, ?, ?, 1, ?)',
        a.username,
        a.role,
        a.displayName,
        hashes.get(a.username) ?? null,
        a.store,
      );
      const id = Number(r.lastInsertRowid);
      ids.set(a.username, id);
      if (a.role === 'PLAYER')
        sql.run('INSERT INTO wallets (account_id, balance_minor) VALUES (?, ?)', id, a.balanceMinor ?? 0);
    }

    GAME_SEEDS.forEach((g, i) => {
      // Ids start at 1 and sort at 0, both in GAME_SEEDS order. The plain name column takes the
      // Spanish name.
      sql.run(
        `INSERT INTO games (id, code, name, name_es, name_en, name_zh, unit_minor, chance_enabled, chance_unit_minor, max_units, zones_json, sort)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        i + 1,
        g.code,
        g.name_es,
        g.name_es,
        g.name_en,
        g.name_zh,
        g.unit_minor,
        g.chance_enabled ? 1 : 0,
        g.chance_unit_minor,
        g.max_units,
        JSON.stringify(g.zones),
        i,
      );
    });
    // Reads the games back through toGame so that the code below works on converted rows with
    // their ids. Sorting matters beyond display: the games share one generator, so another order
    // would give each of them different history.
    const games = sql.all<GameRow>('SELECT * FROM games ORDER BY sort').map(toGame);

    // History: drawn draws at 20:00 local time, and the store's sales of those days.
    const rnd = mulberry32(12);
    const player1 = ids.get('player1') as number;
    const player2 = ids.get('player2') as number;
    // Local midnight in the configured offset. Dates below are counted from it, so drawn draws
    // stay in the past whatever the hour of seeding.
    const today = startOfLocalDay(now, config.utcOffsetMinutes);
    // Game code to the id of yesterday's draw, filled on the loop's last pass for the fixed
    // tickets further down.
    const latestDrawId = new Map<string, number>();
    let historyNo = 0;
    for (const game of games) {
      // Restarts for each game and is raised before use, so the numbers run from 1001 for the
      // oldest draw to 1098 for yesterday's.
      let drawNo = 1000;
      for (let day = HISTORY_DAYS; day >= 1; day--) {
        // Daily draws for the last month; before that every fifth day is enough for the monthly chart.
        if (day > 31 && day % 5 !== 0) continue;
        // Day 1 gives yesterday at 20:00 local time: midnight today, less 24 hours, plus 20.
        const drawAt = today - day * 86_400_000 + 20 * 3_600_000;
        // Yesterday's draw takes the fixed results and uses no random numbers for them. The last
        // branch catches any code other than C4 and ZOD, so a further game would get L539's
        // numbers here.
        const results =
          day === 1
            ? game.code === 'C4'
              ? C4_RESULTS
              : game.code === 'ZOD'
                ? ZOD_RESULTS
                : L539_RESULTS
            : historyResults(game.zones, rnd);
        drawNo++;
        const r = sql.run(
          `INSERT INTO draws (game_id, draw_no, status, sale_close_at, draw_at, prize_fund_minor, results_json, drawn_at)
           VALUES (?, ?, 'DRAWN', ?, ?, ?, ?, ?)`,
          game.id,
          drawNo,
          drawAt - config.saleCloseLeadMs,
          drawAt,
          config.prizeFundMinor,
          JSON.stringify(results),
          drawAt,
        );
        const drawId = Number(r.lastInsertRowid);
        if (day === 1) latestDrawId.set(game.code, drawId);
        // Sales grow over the year so the monthly chart has a shape.
        const count = Math.floor(rnd() * 3 * (1 + (HISTORY_DAYS - day) / HISTORY_DAYS));
        // The factor above grows from 1 at day 365 to almost 2 at day 1, so the count ranges from
        // 0 to 2 tickets at the start of the year and from 0 to 5 at its end.
        for (let k = 0; k < count; k++) {
          const units = 1 + Math.floor(rnd() * 3);
          // Reuses the result generator to pick a player's numbers, taking the rank 1 group. Zones
          // the system assigns are therefore absent from these tickets.
          const numbers = historyResults(game.zones, rnd)[0]?.numbers ?? {};
          const wins = evaluate(game, 'TICKET', units, numbers, results);
          const win = wins.reduce((s, w) => s + w.amount_minor, 0);
          historyNo++;
          // Even positions go to player1 and odd ones to player2. The sale falls 3 to 10 whole
          // hours before the draw, between 10:00 and 17:00 local time. Unlike settle below, this
          // adds no win_records rows.
          insertTicket(ctx, {
            code: seedCode('HIST', historyNo),
            accountId: k % 2 === 0 ? player1 : player2,
            storeId: 1,
            drawId,
            method: 'TICKET',
            units,
            numbers,
            amount: units * game.unit_minor,
            status: win > 0 ? 'WON' : 'LOST',
            win,
            createdAt: drawAt - (3 + Math.floor(rnd() * 8)) * 3_600_000,
          });
        }
      }
    }

    // player1's tickets on yesterday's draws: one payable win, one over the cash limit, one underfunded, two losers.
    const c4 = games.find((g) => g.code === 'C4');
    const zod = games.find((g) => g.code === 'ZOD');
    const l539 = games.find((g) => g.code === 'L539');
    const c4Draw = latestDrawId.get('C4') as number;
    const zodDraw = latestDrawId.get('ZOD') as number;
    const l539Draw = latestDrawId.get('L539') as number;
    const yesterdayNoon = today - 86_400_000 + 12 * 3_600_000;
    // Inserts one of player1's fixed tickets as already judged: evaluate gives the wins, their sum
    // decides WON or LOST, and each win becomes an unpaid win_records row. `minutes` spaces the
    // sale times after noon, so 10 means 12:10 yesterday.
    const settle = (
      code: string,
      game: typeof c4,
      drawId: number,
      method: PlayMethod,
      units: number,
      numbers: NumbersByZone,
      results: ResultGroup[],
      minutes: number,
    ) => {
      if (!game) return;
      const wins = evaluate(game, method, units, numbers, results);
      const win = wins.reduce((s, w) => s + w.amount_minor, 0);
      // A CHANCE play is priced by its own unit and falls back to the game's normal unit when that
      // is null. The amount charged is this price times the units.
      const price = method === 'CHANCE' ? (game.chance_unit_minor ?? game.unit_minor) : game.unit_minor;
      const id = insertTicket(ctx, {
        code,
        accountId: player1,
        storeId: 1,
        drawId,
        method,
        units,
        numbers,
        amount: units * price,
        status: win > 0 ? 'WON' : 'LOST',
        win,
        createdAt: yesterdayNoon + minutes * 60_000,
      });
      // A losing ticket has no wins and so gets no row. The rows of a winning one add up to its
      // win_amount_minor.
      for (const w of wins) {
        sql.run(
          "INSERT INTO win_records (ticket_id, tier, amount_minor, payout_status) VALUES (?, ?, ?, 'UNPAID')",
          id,
          w.tier,
          w.amount_minor,
        );
      }
    };
    // Values for C4's zones 5 to 7, spread into its tickets. They differ from the 3, 12 and 45 in
    // C4_RESULTS, so nothing matches in those zones.
    const sys = { '5': [7], '6': [31], '7': [8] };
    // Chance on 3-4 = "34", the last two digits of the 1st prize: 56 × 25 = 1400.
    settle(
      SEED_TICKETS.winUnderLimit,
      c4,
      c4Draw,
      'CHANCE',
      1,
      { '3': [3], '4': [4], ...sys },
      C4_RESULTS,
      10,
    );
    // The whole 1st prize: 2000 × 100 = 200000, above the cash limit.
    settle(
      SEED_TICKETS.winOverLimit,
      c4,
      c4Draw,
      'TICKET',
      1,
      { '1': [1], '2': [2], '3': [3], '4': [4], ...sys },
      C4_RESULTS,
      20,
    );
    // Both numbers of the zodiac draw: 100 × 150 = 15000, more than that draw's fund holds.
    settle(SEED_TICKETS.underfunded, zod, zodDraw, 'TICKET', 1, { '1': [7, 21], '2': [3] }, ZOD_RESULTS, 30);
    // Replaces the configured fund on this one draw. evaluate isn't given the fund, so the ticket
    // keeps its full win of 15000 against the 10000 left here.
    sql.run('UPDATE draws SET prize_fund_minor = 10000 WHERE id = ?', zodDraw);
    // 9999 meets the prizes 1234, 5678 and 9012 only in the leading 9 of the last one.
    settle(
      SEED_TICKETS.lostC4,
      c4,
      c4Draw,
      'TICKET',
      2,
      { '1': [9], '2': [9], '3': [9], '4': [9], ...sys },
      C4_RESULTS,
      40,
    );
    settle(
      SEED_TICKETS.lostL539,
      l539,
      l539Draw,
      'TICKET',
      1,
      { '1': [1, 2, 4, 5, 6], '2': [9] },
      L539_RESULTS,
      50,
    );

    // Must come before the pending ticket, which needs an open draw to belong to. History rows are
    // all DRAWN, so the OPEN draw looked up below comes from this call.
    for (const game of games) openNextDraw(ctx, game.id, null);
    if (c4) {
      const open = sql.get<{ id: number }>(
        "SELECT id FROM draws WHERE game_id = ? AND status = 'OPEN'",
        c4.id,
      );
      // Without an open draw the pending ticket is skipped, and its code in SEED_TICKETS then
      // names no row.
      if (open) {
        // Dated one minute before now rather than from local midnight like the settled tickets,
        // and entered with no win because its draw has no results yet.
        insertTicket(ctx, {
          code: SEED_TICKETS.pending,
          accountId: player1,
          storeId: 1,
          drawId: open.id,
          method: 'TICKET',
          units: 1,
          numbers: { '1': [4], '2': [4], '3': [4], '4': [4], ...sys },
          amount: c4.unit_minor,
          status: 'PENDING',
          win: 0,
          createdAt: now - 60_000,
        });
      }
    }

    for (const m of MESSAGES) {
      sql.run(
        `INSERT INTO messages (title, title_es, title_en, title_zh, detail, detail_es, detail_en, detail_zh, publish_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        m.title,
        m.title,
        m.title_en,
        m.title_zh,
        m.detail,
        m.detail,
        m.detail_en,
        m.detail_zh,
        now - m.days * 86_400_000,
      );
    }
    HELP.forEach((h, i) => {
      sql.run(
        'INSERT INTO help_sections (sort, title_es, title_en, title_zh, body_es, body_en, body_zh) VALUES (?, ?, ?, ?, ?, ?, ?)',
        i,
        h.title_es,
        h.title_en,
        h.title_zh,
        h.body_es,
        h.body_en,
        h.body_zh,
      );
    });
  });
  // Clears again after the transaction, dropping anything cached while the callback was running.
  ctx.clearCaches();
  forgetSessions(sql);
}

/**
 * Draws random numbers for a game's zones, as results for past draws and as picks for history
 * tickets. The zones are visited in order and the generator is shared, so the same calls in the
 * same order repeat the same history.
 */
function historyResults(
  zones: {
    zone_index: number;
    num_min: number;
    num_max: number;
    pick_count: number;
    system_assigned: boolean;
  }[],
  rnd: () => number,
): ResultGroup[] {
  // Four or more zones give three prize ranks, as in C4_RESULTS; fewer give one, as in
  // ZOD_RESULTS.
  const ranks = zones.length > 3 ? 3 : 1;
  const groups: ResultGroup[] = [];
  for (let rank = 1; rank <= ranks; rank++) {
    const numbers: NumbersByZone = {};
    for (const zone of zones) {
      if (zone.system_assigned) continue;
      const picked = new Set<number>();
      // The set drops duplicates, so drawing goes on until enough distinct numbers are in. The
      // zone's range must hold at least pick_count numbers or the loop never ends. With bounds 1
      // and 39, a draw of 0.5 gives 1 + floor(19.5) = 20.
      while (picked.size < zone.pick_count)
        picked.add(zone.num_min + Math.floor(rnd() * (zone.num_max - zone.num_min + 1)));
      // The comparison function is needed because the default sort compares as text and would put
      // 11 before 3.
      numbers[String(zone.zone_index)] = [...picked].sort((a, b) => a - b);
    }
    groups.push({ rank, numbers });
  }
  return groups;
}
