import { describe, expect, it } from "vitest";
import { demo } from "./demo";
import { encodePng } from "./files";
import { useTestServer } from "./testkit";

const t = useTestServer();

async function upload(phone: string = demo.phone): Promise<string> {
  const s = await t.login(phone);
  const form = new FormData();
  const png = encodePng({ width: 2, height: 2, pixels: Buffer.alloc(16, 200) });
  form.append("files", new Blob([new Uint8Array(png)], { type: "image/png" }), "image_file.png");
  form.append("token", s.token);
  form.append("acc", s.acc);
  form.append("funType", "5");
  const r = await fetch(`${t.base}/api/uploadFile`, { method: "POST", body: form });
  return ((await r.json()) as { data: { result: string[] } }).data.result[0] ?? "";
}

const data = async (path: string, fields: Record<string, string>, phone: string = demo.phone) =>
  (await t.api(path, fields, phone)).json.data;

describe("feedback questions", () => {
  it("keeps a new question with its pictures; the list gives it first and its replies come one by one", async () => {
    const path = await upload();
    const saved = await data("api/saveOrUpdateQuestion", {
      id: "",
      title: "启动缓慢",
      content: "打开要十秒",
      annexs: JSON.stringify([path]),
    });
    expect(saved.code).toBe(0);
    const list = await data("api/getQuestions", { page: "", size: "" });
    expect(list.code).toBe(0);
    expect(list.questions.map((q: { title: string }) => q.title)).toEqual(["启动缓慢", "页面无法打开"]);
    expect(JSON.parse(list.questions[0].annexs)).toEqual([path]);
    const fresh = await data("api/getQuestion", { id: String(list.questions[0].id) });
    expect(fresh).toMatchObject({ code: 0, replyQuestions: [] });
    const answered = await data("api/getQuestion", { id: String(list.questions[1].id) });
    expect(answered.replyQuestions[0]).toMatchObject({ adminName: "Kinmere客服" });
    expect(answered.replyQuestions[0].replys[0].content).toContain("更新");
  });

  it("stores a question without pictures as annexs null", async () => {
    expect(
      (await data("api/saveOrUpdateQuestion", { id: "", title: "界面显示错乱", content: "", annexs: "[]" }))
        .code,
    ).toBe(0);
    expect(t.dev.store.questions.at(-1)?.annexs).toBeNull();
  });

  it.each([
    ["an empty title", { title: "", annexs: "[]" }],
    ["annexs that are no JSON list", { title: "标题", annexs: "upload/a.png" }],
    ["a picture that was never uploaded", { title: "标题", annexs: '["upload/none.png"]' }],
  ])("refuses %s", async (_what, fields) => {
    const before = t.dev.store.questions.length;
    const r = await data("api/saveOrUpdateQuestion", { id: "", content: "", ...fields });
    expect(r.code).not.toBe(0);
    expect(r.msg).toBeTruthy();
    expect(t.dev.store.questions).toHaveLength(before);
  });

  it("keeps each user's questions and pictures to that user", async () => {
    const theirs = await upload(demo.otherPhone);
    const r = await data("api/saveOrUpdateQuestion", {
      id: "",
      title: "借图",
      content: "",
      annexs: JSON.stringify([theirs]),
    });
    expect(r.code).not.toBe(0);
    expect((await data("api/getQuestions", { page: "", size: "" }, demo.otherPhone)).questions).toEqual([]);
    const demoQuestion = t.dev.store.questions[0]!;
    expect((await data("api/getQuestion", { id: String(demoQuestion.id) }, demo.otherPhone)).code).not.toBe(
      0,
    );
    expect((await data("api/delQuestion", { id: String(demoQuestion.id) }, demo.otherPhone)).code).not.toBe(
      0,
    );
    expect(t.dev.store.questions).toContain(demoQuestion);
  });
});
