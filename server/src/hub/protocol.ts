// The wire protocol lives with the one client of the hub; the server speaks the same module.
export * from '@brenvale/hub-client/protocol';
