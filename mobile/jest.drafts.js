// Drafts live in the app's documents folder on a phone, which the test renderer has none of:
// an in-memory folder stands in, emptied before every test.
const mockDrafts = new Map();
jest.mock("./platform/deviceDrafts", () => ({
  readDraft: (key) => Promise.resolve(mockDrafts.get(key) ?? null),
  writeDraft: (key, text) => Promise.resolve(void mockDrafts.set(key, text)),
  removeDraft: (key) => Promise.resolve(void mockDrafts.delete(key)),
}));
beforeEach(() => mockDrafts.clear());
