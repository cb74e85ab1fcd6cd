// Placeholder until the browser suite lands.
console.log('e2e: 0 passed, 0 failed');
