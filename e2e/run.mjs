// Browser tests arrive with the application shell; until then there is nothing to drive.
console.log("e2e: no browser tests yet");
