import { configure } from '@testing-library/react-native';

// A screen's asynchronous steps (hashing, transactions, several reads) can take longer than the
// library's 1 s default on a loaded machine; waiting longer never lets a wrong result pass.
configure({ asyncUtilTimeout: 5000 });
