// findBy* and waitFor poll until this deadline (1 s by default): a page that
// renders late on a busy machine is waited for, not failed.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 10_000 });
