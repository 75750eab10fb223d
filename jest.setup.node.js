// No test may reach past loopback: unless a test says otherwise, the internet
// probes point at a closed local port.
process.env.EXPO_PUBLIC_SERVER_ORIGIN ??= 'http://127.0.0.1:9';
process.env.EXPO_PUBLIC_INTERNET_PROBE_URLS ??= 'http://127.0.0.1:9/probe';
