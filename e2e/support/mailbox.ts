import { baseUrl } from "./app.ts";

type Mail = { subject: string; code: string | null; links: string[] };

/** The newest mail the dev mailbox holds for the address whose subject contains `subject`. */
export async function latestMail(address: string, subject: string): Promise<Mail> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    const response = await fetch(`${baseUrl()}/dev/mail.json?to=${encodeURIComponent(address)}`);
    const { messages } = (await response.json()) as { messages: Mail[] };
    const mail = messages.find((message) => message.subject.includes(subject));
    if (mail) return mail;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`no mail "${subject}" reached ${address}`);
}
