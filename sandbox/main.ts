/*
 * Command-line entry that turns environment variables and the `--boxes` flag into sandbox options,
 * starts the sandbox and keeps it running until a signal. Stdout is for programs: one JSON line of
 * addresses, then NAME=value lines. The human-readable greeting and start-up errors go to stderr,
 * so they cannot disturb a reader of stdout.
 */
import { isAccountSize, type AccountSize } from './data/account-size.js';
import { startSandbox, type SandboxOptions } from './index.js';

/**
 * Unset or blank gives undefined, which leaves the default to the options code; "0" is kept as 0,
 * while "-5" and "1.5" throw.
 */
function wholeNumber(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const text = env[name]?.trim();
  if (!text) return undefined;
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a whole number, not "${text}".`);
  return Number(text);
}

/** The account size from `--boxes N` (or `--boxes=N`), else `SANDBOX_BOXES`. */
function accountSizeFrom(args: readonly string[], env: NodeJS.ProcessEnv): AccountSize | undefined {
  const flag = args.findIndex((arg) => arg === '--boxes' || arg.startsWith('--boxes='));
  // `--boxes=200` is split at the sign and `--boxes 200` takes the next argument. A flag without a
  // value becomes '' and is refused below, not replaced by the environment.
  const text = (flag >= 0 ? (args[flag]!.includes('=') ? args[flag]!.split('=')[1] : args[flag + 1]) ?? '' : env.SANDBOX_BOXES)?.trim();
  if (text === undefined || (flag < 0 && !text)) return undefined;
  const size = Number(text);
  if (!isAccountSize(size)) throw new Error(`The account size (--boxes or SANDBOX_BOXES) must be 16, 200 or 1000, not "${text}".`);
  return size;
}

/** `npm run sandbox`: the stand-in provider on 127.0.0.1, its addresses on the first line. */
function optionsFromEnv(env: NodeJS.ProcessEnv, args: readonly string[] = []): SandboxOptions {
  const port = env.SANDBOX_PORT?.trim();
  if (port && !/^\d{1,5}$/.test(port)) throw new Error(`SANDBOX_PORT must be a port number, not "${port}".`);
  return {
    port: port ? Number(port) : 0,
    jwtSecret: env.SANDBOX_JWT_SECRET?.trim() || undefined,
    updates: {
      version: env.SANDBOX_UPDATE_VERSION?.trim() || undefined,
      bytesPerSecond: wholeNumber(env, 'SANDBOX_UPDATE_BYTES_PER_SECOND'),
    },
    stream: env.SANDBOX_STREAM_PASSWORD ? { password: env.SANDBOX_STREAM_PASSWORD } : undefined,
    boxes: accountSizeFrom(args, env),
  };
}

async function main(): Promise<void> {
  const sandbox = await startSandbox(optionsFromEnv(process.env, process.argv.slice(2)));
  // The controls address is taken out of the JSON line and appears in the stderr greeting instead.
  const { controls: _controls, ...bases } = sandbox.urls;
  process.stdout.write(`${JSON.stringify(bases)}\n`);
  for (const [name, value] of Object.entries(sandbox.env)) process.stdout.write(`${name}=${value}\n`);
  process.stderr.write(
    `Halvern sandbox ready. Test controls: ${sandbox.urls.controls}/ · sign in as Jordan Avery on the authorisation page.\n`,
  );
  let closing = false;
  const stop = () => {
    // A second signal during shutdown is ignored, so `close` runs once.
    if (closing) return;
    closing = true;
    void sandbox.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`The sandbox could not start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
