// Ends the run with one line: "N passed, N failed".
export default async function* summary(source) {
  let passed = 0;
  let failed = 0;
  for await (const event of source) {
    // Suites report too; only tests without children count.
    if (event.type === "test:pass" && event.data.details?.type !== "suite") passed += 1;
    if (event.type === "test:fail" && event.data.details?.type !== "suite") failed += 1;
  }
  yield `\n${passed} passed, ${failed} failed\n`;
}
