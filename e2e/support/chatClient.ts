import type { Page } from '@playwright/test';
import { HubConnectionBuilder, LogLevel, type HubConnection } from '@microsoft/signalr';

/** Another player, signed in from a second client: a real SignalR connection to the reference hub. */
export interface OtherMember {
  connection: HubConnection;
  token: string;
  sendMessage(conversationId: number, content: string): Promise<unknown>;
  close(): Promise<void>;
}

async function postJson(url: string, body: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });
  if (response.status !== 200) throw new Error(`${url} answered ${response.status}`);
  return response.json();
}

export async function signInOtherMember(serverUrl: string, email: string): Promise<OtherMember> {
  const { idToken } = (await postJson(`${serverUrl}/api/dev/id-token`, { email })) as { idToken: string };
  const { token } = (await postJson(`${serverUrl}/api/signin/google`, idToken)) as { token: string };
  const connection = new HubConnectionBuilder()
    .withUrl(`${serverUrl}/hub/chat`)
    .configureLogging(LogLevel.None)
    .build();
  await connection.start();
  if ((await connection.invoke('SendToken', token)) !== true) throw new Error('the hub refused the token');
  return {
    connection,
    token,
    sendMessage: (conversationId, content) =>
      connection.invoke('SendMessage', conversationId, { id: 0, content, isEdited: false }),
    close: () => connection.stop(),
  };
}

/** The id of the first conversation whose members are exactly the given users, as the server lists it. */
export async function conversationBetween(
  serverUrl: string,
  token: string,
  pseudos: string[],
): Promise<number> {
  const response = await fetch(`${serverUrl}/api/conversation/me?`, {
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json; charset=utf-8' },
  });
  const conversations = (await response.json()) as { id: number; members: { pseudo: string }[] }[];
  const wanted = [...pseudos].sort().join(',');
  const found = conversations.find(
    (conversation) =>
      conversation.members
        .map((member) => member.pseudo)
        .sort()
        .join(',') === wanted,
  );
  if (!found) throw new Error(`no conversation between ${wanted}`);
  return found.id;
}

/** Signs in another member for the length of `action`, then closes their connection. */
export async function withOtherMember(
  serverUrl: string,
  email: string,
  action: (member: OtherMember) => Promise<void>,
): Promise<void> {
  const member = await signInOtherMember(serverUrl, email);
  try {
    await action(member);
  } finally {
    await member.close();
  }
}

/** The texts of the bubbles, top to bottom as drawn (the list recycles its rows, so DOM order differs). */
export async function bubbleTexts(page: Page): Promise<string[]> {
  const bubbles = await page.getByTestId('message-content').all();
  const placed = await Promise.all(
    bubbles.map(async (element) => ({
      text: await element.textContent(),
      top: (await element.boundingBox())?.y ?? 0,
    })),
  );
  return placed.sort((a, b) => a.top - b.top).map((entry) => entry.text ?? '');
}
