/*
 * Holds the fixed accounts and writing that `seedDemoNetwork` turns into rows. `seedWriter` takes
 * each `DemoWriter` through account, profile, publication, payout account, plan, articles and
 * notes, in that order, and the reader and newcomer get only an account and profile at first.
 * Times are stored as ages, so the content looks recent whenever the seed runs. Other seed steps
 * pick people by their position in `DEMO_WRITERS` and pick work by its age, so order and ages
 * carry meaning here.
 */
import type { PaidPlan } from "../db/publications.ts";

/** The demo network a fresh local server starts with: three writers, their work, one reader and a newcomer. */

interface DemoArticle {
  slug: string;
  title: string;
  subtitle: string;
  /**
   * Goes through `postBodyOf`, whose result is spread after the article's own fields in
   * `seedWriter`, so its value wins for any key both have.
   */
  bodyHtml: string;
  /**
   * `seedDemoInteractions` looks only at `everyone` posts when it picks one to like, and throws if
   * the first writer has none.
   */
  audience: "everyone" | "only_paid";
  /** How long before the seed ran it was published. */
  hoursAgo: number;
}

export interface DemoWriter {
  /**
   * Has to differ from every other demo account's address, also when case is ignored:
   * `createAccount` refuses a repeat, and the whole seed transaction then fails.
   */
  email: string;
  username: string;
  /**
   * Also sent as `full_name` metadata when the account is made, before the profile update.
   */
  displayName: string;
  bio: string;
  /**
   * A `subdomain` already in use makes `seedWriter` throw. It also forms the payout account id,
   * such as `acct_demo_longgame`. The seed test wants one to five topics, in a list no other demo
   * publication repeats.
   */
  publication: { name: string; subdomain: string; description: string; topics: string[] };
  /** What the publication charges for a paid subscription, when it sells one. */
  paidPlan?: PaidPlan;
  /**
   * `hoursAgo` is subtracted from the seed's start time: 2 gives a `publishedAt` 7,200,000 ms
   * earlier. The smallest value is the writer's latest note, which is the one that gets the demo
   * likes and replies.
   */
  notes: { bodyHtml: string; hoursAgo: number }[];
  articles: DemoArticle[];
}

/**
 * Follows all three writers and subscribes free to the first two publications, reusing this
 * `email` on the subscription. Must stay first in the list the seed maps over, since the first id
 * returned is taken as the reader's.
 */
export const DEMO_READER = {
  email: "reader@velto.dev",
  username: "reader",
  displayName: "Demo Reader",
  bio: "Reads everything, writes nothing (yet).",
};

/** A writer who has only just joined: a profile to be found by name, no publication or work yet. */
export const DEMO_NEWCOMER = {
  email: "xiaoming@velto.dev",
  username: "wangxiaoming",
  displayName: "王小明",
  bio: "刚开始写作，记录城市里的小事。",
};

/**
 * Position matters. The first writer also gets the second publication, the studio data and the
 * reader's chat reply; the first two get the reader's free subscription, so the paid article must
 * belong to one of them to appear locked. Chat welcomes are matched by index, and
 * `seedDemoInteractions` needs three ids. Ages matter too: the reader's "Forty-one!" is posted 1.5
 * hours back under Lena's latest note, the bench count at 2 hours, so a newer note of hers would
 * receive that reply instead.
 */
export const DEMO_WRITERS: DemoWriter[] = [
  {
    email: "lena@velto.dev",
    username: "lena",
    displayName: "Lena Park",
    bio: "Urbanist. Walks cities slowly and writes about what she sees.",
    publication: {
      name: "Field Notes",
      subdomain: "fieldnotes",
      description: "Slow walks through fast cities, every other Sunday.",
      topics: ["Cities", "Walking", "Design"],
    },
    notes: [
      {
        bodyHtml: "<p>Counted 41 kinds of bench on one street in Lisbon today. Notes soon.</p>",
        hoursAgo: 2,
      },
      {
        bodyHtml:
          "<p>The best public space is the one nobody designed: the wide pavement outside a bakery.</p>",
        hoursAgo: 26,
      },
      {
        bodyHtml: "<p>Question for readers: which city taught you the most about walking?</p>",
        hoursAgo: 70,
      },
    ],
    articles: [
      {
        slug: "the-bench-census",
        title: "The Bench Census",
        subtitle: "What a city's seating says about who it is for",
        bodyHtml:
          "<p>Every city has a theory of who deserves to rest. You can read it in its benches.</p>" +
          "<h2>Counting</h2><p>I walked the same two kilometres at dawn, noon and dusk, and counted every place a person could sit without paying.</p>" +
          "<blockquote><p>A bench is a small promise that you are allowed to stay.</p></blockquote>" +
          "<p>The numbers were not flattering, but they were instructive.</p>",
        audience: "everyone",
        hoursAgo: 30,
      },
      {
        slug: "night-walks",
        title: "Night Walks",
        subtitle: "A city after midnight is a different city",
        bodyHtml:
          "<p>After midnight the traffic lights keep working for nobody, and the pavements belong to bakers, nurses and foxes.</p>" +
          "<p>This is a field guide to the hours when a city shows its bones.</p>",
        audience: "everyone",
        hoursAgo: 120,
      },
    ],
  },
  {
    email: "marcus@velto.dev",
    username: "marcus",
    displayName: "Marcus Hale",
    bio: "Former trader. Explains markets without the jargon.",
    publication: {
      name: "The Long Game",
      subdomain: "longgame",
      description: "Markets, money and patience, explained in plain words.",
      topics: ["Finance", "Investing", "Economics"],
    },
    // Sells the paid article's subscription; the demo reader subscribes free only.
    paidPlan: { monthlyPriceCents: 500, yearlyPriceCents: 5000, currency: "usd" },
    notes: [
      {
        bodyHtml:
          "<p>Rates went nowhere this week. That is the story: nothing happening is expensive for someone.</p>",
        hoursAgo: 5,
      },
      {
        bodyHtml:
          "<p>Reminder that a 10% loss needs an 11.1% gain to get back. Compounding cuts both ways.</p>",
        hoursAgo: 48,
      },
    ],
    articles: [
      {
        slug: "why-index-funds-won",
        title: "Why Index Funds Won",
        subtitle: "The quiet victory of doing less",
        bodyHtml:
          "<p>For fifty years the smartest people in finance tried to beat the average. Most of them did not.</p>" +
          "<h2>The arithmetic</h2><p>Before costs, active investors as a group earn the market return. After costs, they must earn less.</p>" +
          "<p>That single line explains most of what happened next.</p>",
        audience: "everyone",
        hoursAgo: 12,
      },
      {
        slug: "reading-a-balance-sheet",
        title: "Reading a Balance Sheet in Ten Minutes",
        subtitle: "The members-only field guide",
        bodyHtml:
          "<p>Start at the bottom, not the top: what a company owes tells you more than what it owns.</p>" +
          "<h2>Three numbers</h2><ol><li>Cash and what can become cash this year.</li><li>Debt that falls due this year.</li><li>Equity, and how it changed.</li></ol>" +
          "<p>With these three you can ask the questions that matter.</p>",
        audience: "only_paid",
        hoursAgo: 60,
      },
    ],
  },
  {
    email: "wen@velto.dev",
    username: "wenzhou",
    displayName: "周雯",
    bio: "厨师，写家常菜和它们背后的故事。",
    publication: {
      name: "小厨房",
      subdomain: "quietkitchen",
      description: "每周一道家常菜，一个关于它的故事。",
      topics: ["Food", "Cooking", "Family"],
    },
    // Sells in yuan, for the China market's WeChat Pay and Alipay.
    paidPlan: { monthlyPriceCents: 3000, currency: "cny" },
    notes: [
      { bodyHtml: "<p>今天的番茄炒蛋，秘诀是先把番茄炒出汁。</p>", hoursAgo: 8 },
      { bodyHtml: "<p>下周写外婆的红烧肉，大家有什么问题可以留言。</p>", hoursAgo: 54 },
    ],
    articles: [
      {
        slug: "tomato-and-egg",
        title: "番茄炒蛋的十种做法",
        subtitle: "最简单的菜，最多的争论",
        bodyHtml:
          "<p>几乎每个家庭都有自己的番茄炒蛋。先放蛋还是先放番茄？放不放糖？</p>" +
          "<h2>我的做法</h2><p>蛋要嫩，番茄要出汁，最后一点糖提鲜。</p>",
        audience: "everyone",
        hoursAgo: 20,
      },
    ],
  },
];
