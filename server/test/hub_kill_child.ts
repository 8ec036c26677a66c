// A server in its own process, for the test that kills it: it makes an employee and hands over its sign-in.
import { startTestServer } from '../src/testing';

async function main(): Promise<void> {
  const server = await startTestServer({ database: process.argv[2]! });
  const emp = await server.createUser();
  const login = await server.login(emp.email, emp.password);
  process.send!({ hubUrl: server.hubUrl, firebase: login.firebase_token, id: emp.id });
}

void main();
