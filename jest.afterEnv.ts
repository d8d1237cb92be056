import { configure } from '@testing-library/react-native';

// `findBy…` and `waitFor` get the same patience as the tests (jest.setup.ts): a screen's first
// opening requires its chunk's modules, transformed afresh on a clean clone of a busy machine.
configure({ asyncUtilTimeout: 10_000 });
