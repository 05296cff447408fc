// Screen tests of the two support screens: the stand-in service behind msw, signed in as one
// member, the member's own mirror, the parts of every multipart post, and tickets made as the
// member and answered as the staff through the service itself.
import { cleanup } from "@testing-library/preact";
import { afterEach, beforeEach } from "vitest";
import { post } from "../../../../devservice/testkit.ts";
import { APPURL, standinSuite } from "../../../../tests/fixtures/standin.ts";
import { buildFrom } from "../../../mirror/build.ts";
import { tableList } from "../../../mirror/feed.ts";
import { appurl } from "../../../session/config.ts";

export interface Part {
  name: string;
  value: string;
  /** The file name of a file part; absent for a plain field. */
  filename?: string;
}

export interface Upload {
  path: string;
  /** The parts in their order, once the body has been read. */
  parts: Promise<Part[]>;
}

/**
 * The parts of a multipart body, read here rather than by the test page's own parser, which
 * drops a plain field whose value is empty: the very field a post without a file sends.
 */
function multipart(body: string, type: string): Part[] {
  const boundary = /boundary=(.+)$/.exec(type)?.[1] ?? "";
  return body
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      const [head, ...content] = chunk.replace(/^\r\n/, "").split("\r\n\r\n");
      const filename = /filename="([^"]*)"/.exec(head)?.[1];
      const part: Part = {
        name: /name="([^"]*)"/.exec(head)?.[1] ?? "",
        value: content.join("\r\n\r\n").replace(/\r\n$/, ""),
      };
      return filename === undefined ? part : { ...part, filename };
    });
}

export function supportSuite(member: number, now = new Date(2024, 8, 5, 12, 0)) {
  const suite = standinSuite(member, () => now);
  const { service, server, token } = suite;
  const uploads: Upload[] = [];
  server.events.on("request:start", ({ request }) => {
    const type = request.headers.get("content-type") ?? "";
    if (request.method !== "POST" || !request.url.startsWith(APPURL)) return;
    if (!type.startsWith("multipart/")) return;
    const parts = request
      .clone()
      .text()
      .then((body) => multipart(body, type));
    uploads.push({ path: request.url.slice(APPURL.length), parts });
  });
  beforeEach(() => {
    uploads.length = 0;
    // One service answers the whole file: each test starts without tickets.
    service.db.exec("DELETE FROM supportans; DELETE FROM support;");
  });
  afterEach(() => {
    cleanup();
    // Overlays live outside the rendered screen; one test's toast is not the next one's.
    document.body.replaceChildren();
  });

  /** Posts a ticket's or an answer's parts as `who`, as the screens do. */
  async function send(path: string, parts: Record<string, string | Blob>, who = member) {
    const form = new FormData();
    for (const [name, value] of Object.entries(parts)) form.append(name, value);
    form.append("token", who === member ? token : service.signin(who));
    const request = new Request(APPURL + path, { method: "POST", body: form });
    return (await (await service.fetch(request)).json()) as { type: number; id: number };
  }

  return {
    ...suite,
    uploads,
    /** The member's own mirror, as the plans screen builds it. */
    async mirror(): Promise<void> {
      const response = await fetch(appurl() + "newdb.php", {
        method: "POST",
        body: new URLSearchParams({ token }),
      });
      await buildFrom(tableList(await response.json()) ?? [], () => undefined);
      suite.posts.length = 0;
    },
    /** A new ticket on the service; its id. */
    async ticket(
      fields: { title?: string; text?: string; type?: string; image?: Blob } = {},
      who = member,
    ) {
      const reply = await send(
        "support/addsupport.php",
        { title: "تیکت", text: "متن", type: "3", image: "", ...fields },
        who,
      );
      if (reply.type !== 1) throw new Error("the ticket was refused");
      return reply.id;
    },
    /** The member's own answer on the service. */
    answer: (ticket: number, text: string, image: Blob | string = "") =>
      send("support/addsupport2.php", { text, sid: String(ticket), image }),
    /** The staff's answer, through the development control; its attachment's name. */
    async staff(ticket: number, text: string, picture = false): Promise<string> {
      const reply = await post(service, "/dev/support/answer", {
        ticket: String(ticket),
        text,
        picture: picture ? "1" : "",
      });
      return ((await reply.json()) as { pic: string }).pic;
    },
  };
}

/** A small picture's bytes, as a member's file would hold them. */
export const pictureFile = (name = "رسید.png") =>
  new File([new Uint8Array(PNG)], name, { type: "image/png" });

// A 1 × 1 PNG: the service reads the header to know a picture.
const PNG = [
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52,
  0x00, 0x00, 0x00, 0x01, 0x00, 0x00, 0x00, 0x01, 0x08, 0x06, 0x00, 0x00, 0x00, 0x1f, 0x15, 0xc4,
  0x89, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x44, 0x41, 0x54, 0x78, 0x9c, 0x63, 0xf8, 0xcf, 0xc0, 0xf0,
  0x1f, 0x00, 0x05, 0x00, 0x01, 0xff, 0x89, 0x99, 0x3d, 0x1d, 0x00, 0x00, 0x00, 0x00, 0x49, 0x45,
  0x4e, 0x44, 0xae, 0x42, 0x60, 0x82,
];
