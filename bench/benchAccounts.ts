/** Accounts for the benchmarks, made through the stand-in's test-only route. */

export interface BenchAccount {
  id: string;
  username: string;
  password: string;
}

let accountCount = 0;

export async function createBenchAccount(
  origin: string,
  displayName = "Олена Вимірна",
): Promise<BenchAccount> {
  accountCount += 1;
  // The time keeps apart accounts of runs started at different moments; the count keeps apart two
  // made within one millisecond.
  const tag = `${Date.now().toString(36)}${accountCount}`;
  // Adding 1,000,000 holds the phone's last part at seven digits: the first account gets
  // +380501000001. The password is fixed, so it can be handed back without asking the service.
  const person = {
    username: `bench_${tag}`.slice(0, 32),
    email: `${tag}@example.com`,
    phone: `+38050${String(1_000_000 + accountCount).slice(-7)}`,
    displayName,
    password: "Вимір-пароль-1",
  };
  const answer = await fetch(`${origin}/api/__test/accounts`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(person),
  });
  if (!answer.ok) {
    throw new Error(`bench account not made: ${answer.status} ${await answer.text()}`);
  }
  const { id } = (await answer.json()) as { id: string };
  return { id, username: person.username, password: person.password };
}
