// `npm run operator -- <command> [arguments]`: operator actions on the database at OPERATOR_DB.
import { appendFileSync, readFileSync, writeFileSync } from "node:fs";
import {
  AdminError,
  adjustWallet,
  approveDepositCommand,
  changeRate,
  changeSetting,
  decideWithdrawalCommand,
  declareResult,
  marketsTable,
  newOtp,
  pendingMoneyTable,
  playersTable,
  rejectDepositCommand,
  sendNotification,
  setBetting,
  setPlayerStatus,
  settingsTable,
  showOtp,
} from "./admin.js";
import { openDatabase } from "./db.js";
import { DEFAULT_DB_PATH, readEnv } from "./env.js";
import { feedbackImage, feedbackTable } from "./feedback.js";
import { seedIfEmpty } from "./seed.js";

const USAGE = `Usage: npm run operator -- <command> [arguments]

  send-notification <text> [--mobile <number>]   to every player, or to one
  declare-result <game_id> <open|close> <result> [--date yyyy-MM-dd]
                                                 a panna (a jodi for Gali Desawar); settles the bids
  set-rate <1|2|3> <game type> <stake> <payout>  e.g. set-rate 1 JODI 10 900
  list-markets                                   ids, weekday hours, today's results
  list-players
  show-otp <mobile>                              state of the number's current OTP
  new-otp <mobile>                               make a fresh OTP and print it
  adjust-wallet <mobile> <amount> [note]         add (or with -, take) points
  set-betting <mobile> <digit>                   1 may bet, other values display only
  set-status <mobile> <1|0>                      active or blocked (blocking ends the sessions)
  list-pending                                   deposits and withdrawals waiting for a decision
  approve-deposit <id> [--remark <text>]         credit a reported deposit (once)
  reject-deposit <id> [--remark <text>]
  approve-withdrawal <id> [--receipt <image>] [--remark <text>]   the payout was made
  reject-withdrawal <id> [--receipt <image>] [--remark <text>]    return the held points
  list-feedback                                  the players' newest feedback
  save-feedback-picture <name> <file>            write a feedback's picture to a new file
  show-settings
  set-setting <key> <value>                      e.g. set-setting minimum_deposite 200
                                                 (Auto_payment 1 credits reported deposits at once)

The database is OPERATOR_DB (default ${DEFAULT_DB_PATH}).`;

/**
 * Splits the arguments into flags, which take the next argument as their value, and the rest in
 * order. `hello all --mobile 9876543210` gives the positionals "hello" and "all" and the flag
 * "mobile". An argument with a single dash, such as the amount -50, stays positional. A flag given
 * twice keeps its last value.
 */
function parse(argv: string[]): { positional: string[]; flags: Map<string, string> } {
  const positional: string[] = [];
  const flags = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg.startsWith("--") && arg.length > 2) {
      const value = argv[i + 1];
      // Only a flag at the very end fails here; an empty text counts as a value.
      if (value === undefined) throw new AdminError(`${arg} needs a value.`);
      flags.set(arg.slice(2), value);
      i++;
    } else positional.push(arg);
  }
  return { positional, flags };
}

/**
 * Checks the least number of arguments and hands all of them back. Extra ones are not refused,
 * because several commands join them into a text with spaces. The `!` on the destructured values
 * below relies on this check.
 */
function need(args: string[], count: number, usage: string): string[] {
  if (args.length < count) throw new AdminError(`Usage: npm run operator -- ${usage}`);
  return args;
}

/**
 * Carries out one command and returns the text to print. Mistakes of the operator are thrown as
 * AdminError, and the code at the end of the file turns them into a plain message and exit code 1.
 */
async function run(argv: string[]): Promise<string> {
  const [command, ...rest] = argv;
  // Answered before the environment is read and the database opened, so asking for help creates no
  // file.
  if (!command || command === "help" || command === "--help") return USAGE;
  const { positional: a, flags } = parse(rest);
  const env = readEnv();
  const db = openDatabase(env.dbPath);
  try {
    // One moment serves the seeding and the command, so the times they are given agree.
    const now = new Date();
    await seedIfEmpty(db, { now, demoPassword: env.demoPassword });
    switch (command) {
      case "send-notification":
        need(a, 1, "send-notification <text> [--mobile <number>]");
        return sendNotification(db, now, a.join(" "), flags.get("mobile"));
      case "declare-result": {
        const [game, session, panna] = need(
          a,
          3,
          "declare-result <game_id> <open|close> <result> [--date yyyy-MM-dd]",
        );
        // Number() alone would accept more than an id: "1e3" would become 1000 and an empty text
        // 0.
        if (!/^\d+$/.test(game!)) throw new AdminError(`"${game}" is not a market id.`);
        if (session !== "open" && session !== "close")
          throw new AdminError('The session must be "open" or "close".');
        return declareResult(db, now, {
          gameId: Number(game),
          session,
          panna: panna!,
          date: flags.get("date"),
        });
      }
      case "set-rate": {
        // The game type may contain spaces, so stake and payout are taken from the end. `set-rate
        // 1 SINGLE DIGIT 10 90` pops 90, then 10, and joins what is left to "SINGLE DIGIT". The
        // order of the two pops matters, and the minimum of four arguments leaves at least one
        // word for the game type.
        const [type, ...rest] = need(a, 4, "set-rate <1|2|3> <game type> <stake> <payout>");
        const payout = rest.pop()!;
        const stake = rest.pop()!;
        return changeRate(db, now, type!, rest.join(" "), stake, payout);
      }
      case "list-markets":
        return marketsTable(db, now);
      case "list-players":
        return playersTable(db);
      case "show-otp":
        return showOtp(db, now, need(a, 1, "show-otp <mobile>")[0]!);
      case "new-otp": {
        const { mobile, otp } = newOtp(db, now, need(a, 1, "new-otp <mobile>")[0]!);
        const log = env.otpLogPath;
        // One JSON object per line, added at the end, so earlier entries stay. Without a log path
        // the OTP is only printed.
        if (log) appendFileSync(log, `${JSON.stringify({ mobile, otp, at: now.toISOString() })}\n`);
        return `OTP for ${mobile}: ${otp}`;
      }
      case "adjust-wallet": {
        const [mobile, amount, ...note] = need(a, 2, "adjust-wallet <mobile> <amount> [note]");
        return adjustWallet(db, now, mobile!, amount!, note.join(" "));
      }
      case "set-betting": {
        const [mobile, value] = need(a, 2, "set-betting <mobile> <digit>");
        return setBetting(db, mobile!, value!);
      }
      case "set-status": {
        const [mobile, value] = need(a, 2, "set-status <mobile> <1|0>");
        return setPlayerStatus(db, mobile!, value!);
      }
      case "list-pending":
        return pendingMoneyTable(db);
      case "approve-deposit":
      case "reject-deposit": {
        const [id] = need(a, 1, `${command} <id> [--remark <text>]`);
        const decide = command === "approve-deposit" ? approveDepositCommand : rejectDepositCommand;
        return decide(db, now, id!, flags.get("remark"));
      }
      case "approve-withdrawal":
      case "reject-withdrawal": {
        const [id] = need(a, 1, `${command} <id> [--receipt <image>] [--remark <text>]`);
        const path = flags.get("receipt");
        let receipt: Buffer | undefined;
        // The file is read before the decision is made, so an unreadable receipt stops the command
        // while the withdrawal is still undecided.
        if (path !== undefined) {
          try {
            receipt = readFileSync(path);
          } catch (err) {
            throw new AdminError(`The receipt ${path} cannot be read: ${(err as Error).message}`);
          }
        }
        return decideWithdrawalCommand(
          db,
          now,
          id!,
          command === "approve-withdrawal" ? "approved" : "rejected",
          {
            remark: flags.get("remark"),
            receipt,
          },
        );
      }
      case "list-feedback":
        return feedbackTable(db);
      case "save-feedback-picture": {
        const [name, file] = need(a, 2, "save-feedback-picture <name> <file>");
        const picture = feedbackImage(db, name!);
        if (!picture) throw new AdminError(`No feedback has the picture ${name}. See list-feedback.`);
        try {
          // The "wx" flag makes the write fail when the file exists, so a mistyped name cannot
          // overwrite anything.
          writeFileSync(file!, picture.body, { flag: "wx" });
        } catch (err) {
          throw new AdminError(`${file} cannot be written: ${(err as Error).message}`);
        }
        return `Saved ${picture.type} picture to ${file}.`;
      }
      case "show-settings":
        return settingsTable(db);
      case "set-setting": {
        const [key, ...value] = need(a, 2, "set-setting <key> <value>");
        return changeSetting(db, key!, value.join(" "));
      }
      default:
        throw new AdminError(`Unknown command "${command}".\n\n${USAGE}`);
    }
  } finally {
    // Runs after a thrown error too. The return expression is evaluated first, so a command that
    // does its work later, in a promise, must be awaited inside the switch or it would find the
    // database closed.
    db.close();
  }
}

try {
  console.log(await run(process.argv.slice(2)));
} catch (err) {
  // An AdminError is meant for the operator and shows its message alone; anything else is printed
  // whole, with its stack, to help find the cause.
  console.error(err instanceof AdminError ? err.message : err);
  // Setting the code instead of calling process.exit() lets pending output be written before the
  // process ends.
  process.exitCode = 1;
}
