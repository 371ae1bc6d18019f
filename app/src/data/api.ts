// Entry of the API client by file name (tools load "src/data/api.ts" directly); the code is in api/.
export * from './api/index';
