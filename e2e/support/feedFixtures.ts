import { signUp, updateProfile, uploadPicture, type ApiSession } from "./api.ts";

/** A signed-up account with a display name and a handle, and the session its API calls carry. */
export interface Person extends ApiSession {
  email: string;
  password: string;
  displayName: string;
  username: string;
}

function uniqueTag(): string {
  return `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
}

/** A fresh account with a display name and a handle, made through the auth service's API. */
export async function signUpPerson(displayName: string): Promise<Person> {
  const tag = uniqueTag();
  const email = `e2e-home-${tag}@velto.dev`;
  const password = "home-feed-pw";
  const session = await signUp(email, password);
  const person: Person = { ...session, email, password, displayName, username: `home${tag}` };
  await updateProfile(person, { display_name: displayName, username: person.username });
  return person;
}

export async function setAvatar(person: Person): Promise<void> {
  await updateProfile(person, { avatar_url: await uploadPicture(person, "avatar.png") });
}
