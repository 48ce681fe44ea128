/*
 * Runs operator commands against the service's database, from a shell or through an exported
 * function that other code can await. A command first settles overdue deductions and lapsed
 * payment pages, then does its own work through the data modules, and either answers with a text
 * or throws. Only the block at the end deals with the process: it reads the settings, opens the
 * database, prints the answer or the error, sets the exit code and closes the database.
 */
import { pathToFileURL } from 'node:url';
import { readConfig } from './config.ts';
import { openDatabase, type Db } from './db.ts';
import { finishOrder, orderCanceled, orderDone } from './data/orders.ts';
import { expireAllUnpaid } from './data/payments.ts';
import { findUserByName } from './data/users.ts';
import { credit, ledgerMismatches, refundAllUnclaimed } from './data/wallet.ts';
import { parseId } from './ids.ts';
import { resetDatabase } from './seed.ts';

const usage = `Usage:
  npm run service -- reset                          reset the database to the demo campus
  npm run service -- order <orderId> done|cancel    finish an accepted order (cancel pays back what it claimed)
  npm run service -- credit <userName> <amount>     add whole Quib Coin to a wallet
  npm run service -- refunds                        pay back deductions no order claimed within 30 minutes
  npm run service -- check                          tell whether every balance equals its transactions
  npm run service -- help                           show this`;

/**
 * Marks a command line that could not be understood, as opposed to a command that failed; the
 * block at the end answers it with the usage text instead of a message.
 */
class UsageError extends Error {}

/** Runs one operator command and answers the line to print. */
export async function runCommand(
  db: Db,
  args: string[],
  vndPerCoin: number,
  now = Date.now(),
): Promise<string> {
  const [command, ...rest] = args;
  // Whatever a command does to a wallet, deductions that fell due are paid back first, and
  // payment pages that lapsed are cancelled.
  const paidBack = command === 'help' ? 0 : refundAllUnclaimed(db, { now, vndPerCoin });
  // Only help leaves the database untouched: an unknown or missing command passes both steps too
  // and is refused in the switch below.
  if (command !== 'help') expireAllUnpaid(db, now);
  switch (command) {
    case 'help':
      return usage;
    // The refunding has already happened above, so this case merely reports its count.
    case 'refunds':
      return paidBack === 1
        ? 'Paid back 1 deduction that no order claimed.'
        : `Paid back ${paidBack} deductions that no order claimed.`;
    case 'check': {
      const wrong = ledgerMismatches(db);
      if (wrong.length === 0) return 'Every balance equals the sum of its transactions.';
      // Thrown rather than returned, so that a mismatch ends the process with exit code 1 and a
      // calling script notices it.
      throw new Error(
        wrong
          .map((w) => `${w.userName}: balance ${w.balance}, transactions ${w.ledger}`)
          .join('\n'),
      );
    }
    case 'reset': {
      await resetDatabase(db, { now, vndPerCoin });
      return 'The database holds the demo campus again.';
    }
    case 'order': {
      const [orderId, outcome] = rest;
      const key = orderId === undefined ? null : parseId('order', orderId);
      // A malformed id is a usage error; a well-formed id that names no order gets its own message
      // below.
      if (key === null || (outcome !== 'done' && outcome !== 'cancel')) throw new UsageError();
      const result = finishOrder(
        db,
        key,
        outcome === 'done' ? orderDone : orderCanceled,
        vndPerCoin,
        now,
      );
      if (result === 'unknown') throw new Error(`There is no order ${orderId}.`);
      if (result === 'not-accepted') throw new Error(`Order ${orderId} is already finished.`);
      if (outcome === 'done') return `Order ${orderId} is done.`;
      // An order taken without claiming a payment has nothing to give back.
      return result.paidBack > 0
        ? `Order ${orderId} is cancelled and paid back.`
        : `Order ${orderId} is cancelled; it claimed nothing from the wallet, so nothing is paid back.`;
    }
    case 'credit': {
      const [userName, amountText] = rest;
      // Whole amounts from 1 to 999999999 pass; "0", "007", "-5", "1.5" and "1e3" do not, so
      // Number below gives an exact integer.
      if (
        userName === undefined ||
        amountText === undefined ||
        !/^[1-9]\d{0,8}$/.test(amountText)
      ) {
        throw new UsageError();
      }
      const user = findUserByName(db, userName);
      if (!user) throw new Error(`There is no user ${userName}.`);
      const coins = Number(amountText);
      const { balance } = credit(db, user.id, coins, vndPerCoin, now);
      return `${user.user_name} now has ${balance} Quib Coin.`;
    }
    default:
      throw new UsageError();
  }
}

// True only when this module is the script Node was started with; importing runCommand opens no
// database.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const config = readConfig();
  const db = openDatabase(config.dbFile);
  try {
    process.stdout.write(`${await runCommand(db, process.argv.slice(2), config.vndPerCoin)}\n`);
  } catch (error) {
    process.stderr.write(
      error instanceof UsageError ? `${usage}\n` : `${(error as Error).message}\n`,
    );
    // Setting the code instead of calling process.exit lets the finally block run and the output
    // drain.
    process.exitCode = error instanceof UsageError ? 2 : 1;
  } finally {
    db.close();
  }
}
