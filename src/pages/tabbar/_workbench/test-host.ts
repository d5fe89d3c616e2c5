// Moved to the test folder; kept for tests that still import it from here.
export * from '@/test/editor-host'
