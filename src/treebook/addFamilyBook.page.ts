// Book creation: name, surname, ethnic group, family range and introduction; after a successful
// creation the screen closes and the shelf below reloads with the new book. The screen stands
// without the shared library: no login check of its own (the shelf that opens it has the gate)
// and no chat connection.
import "./css/bookform.css";
import { readLogin } from "../foundation/credentials";
import { titleBar } from "../foundation/dom";
import { isDone, OUTCOME_UNKNOWN } from "../foundation/writes";
import { alert } from "../host/dialogs";
import { onStructureReady, runScreen } from "../host/lifecycle";
import { goBack, useBackHook } from "../host/webview";
import { bookForm, bookInfoProblem, nameLengthProblem } from "./bookForm";
import { bookCreation } from "./bookWrites";

const form = bookForm("创建您的家谱", "创建", () => void create());
// The form was filled in for the account this page was loaded for, whoever has logged in since in
// another window. Going back while the creation is on its way waits for its answer.
const creation = bookCreation(readLogin("pageLoad"));

/** Checks 1 to 6; the first that fails is shown. */
function check_familybookinfo(): boolean {
  const problem = bookInfoProblem(form.values());
  if (problem) alert(problem);
  return problem === null;
}

/** Checks 7 and 8 on the name's length, then the creation request. True once the book is made. */
async function save_familybook(): Promise<boolean> {
  const values = form.values();
  const problem = nameLengthProblem(values.ftName);
  if (problem) {
    alert(problem);
    return false;
  }
  const r = await creation(values);
  if (isDone(r)) {
    alert("创建成功");
    goBack();
    return true;
  }
  // A refusal is shown as one text, whatever the server says.
  if (r.status === "refused") alert("创建失败");
  else if (r.status === "failed") alert("无法连接服务");
  else if (r.status === "unknown") alert(OUTCOME_UNKNOWN);
  return false;
}

async function create(): Promise<void> {
  if (creation.busy) return;
  form.submit.disabled = true;
  let done = false;
  try {
    done = check_familybookinfo() && (await save_familybook());
  } finally {
    // The screen is closing after a creation; otherwise the user corrects the form and taps again.
    if (!done) form.submit.disabled = false;
  }
}

void runScreen(() => {
  useBackHook();
  onStructureReady(() => {
    document.body.classList.add("book-form");
    document.body.append(
      titleBar("创建家谱", () => goBack()),
      form.element,
    );
  });
});
