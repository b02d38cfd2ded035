/*
 * The form for raising a feedback ticket: category, text and attachments, each file being uploaded
 * as soon as it is picked. The attachment records are shared with the bloc, which changes their
 * flags and then emits an upload state; this page answers by rendering again. Submit is enabled
 * once there is text, a category and no file still uploading or failed, and it hands everything to
 * the bloc as one event. Success opens a sheet over the form, while failure swaps the form for
 * another screen, from which the entries can come back through submitData.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import ArrowDropDown from "@mui/icons-material/ArrowDropDown";
import AttachFile from "@mui/icons-material/AttachFile";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useReducer, useRef, useState } from "react";
import type { AnalyticalPlatform } from "../../../foundation/analytics/analyticalPlatform";
import { focusFeedback } from "../../../foundation/views/keyboard";
import { primaryButton, primaryButtonText } from "../../../foundation/views/primaryButton";
import { CustomAppBar } from "../../../foundation/views/CustomAppBar";
import { device } from "../../../platform/device";
import { filePicker } from "../../../platform/filePicker";
import { printLog } from "../../../platform/log";
import { useBackGuard, useRouteEntry, useRouter } from "../../../platform/router/react";
import type { FeedbackCategories, FeedbackListData } from "../data/records";
import {
  FilesIndex,
  MAX_FILES,
  PICKER_EXTENSIONS,
  SubmitData,
  getUploadedFilesInfo,
  newAttachmentId,
  refusalOf,
  refusalTexts,
} from "../state/attachments";
import {
  FeedbackV2EmptyScreenState,
  FeedbackV2ListScreenState,
  FeedbackV2RetryUploadAttachmentEvent,
  FeedbackV2SubmitFeedbackEvent,
  FeedbackV2SubmitFeedbackFailedState,
  FeedbackV2SubmitSuccessFeedbackState,
  FeedbackV2UploadAttachmentEvent,
  FeedbackV2UploadingApiFailedState,
  FeedbackV2UploadingHttpsFailedState,
  FeedbackV2UploadingSuccessfulState,
  type FeedbackV2Bloc,
} from "../state/feedbackV2Bloc";
import { AttachmentTile } from "./AttachmentTile";
import { openSubmittedSheet } from "./outcomes";
import { BottomBar, FeedbackScreen, useSnack, useStates } from "./parts";
import { SelectCategoryBottomsheet, type CategoryChoice } from "./SelectCategoryBottomsheet";

/**
 * Counted in UTF-16 units, by slice as well as by the maxLength attribute. The change handler cuts
 * the text again, so the limit does not rest on the attribute alone.
 */
export const MAX_TEXT = 10000;

/**
 * The number in the message is written out, so it has to be changed together with MAX_FILES.
 */
function LimitDialog() {
  const router = useRouter();
  const entry = useRouteEntry();
  return (
    <>
      <DialogContent>
        <Typography>You can select up to 5 files only</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => router.removeEntry(entry)}>OK</Button>
      </DialogActions>
    </>
  );
}

type RetryChoice = "remove" | "retry";

function RetryDialog() {
  const router = useRouter();
  const entry = useRouteEntry();
  // The choice travels back as the result of the showDialog call that opened this entry, where
  // retry is waiting for it.
  const close = (choice: RetryChoice) => router.removeEntry(entry, choice);
  return (
    <>
      <DialogTitle>Warning!</DialogTitle>
      <DialogContent>
        <Typography>Do you want to remove the file or retry uploading it?</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close("remove")}>Remove File</Button>
        <Button onClick={() => close("retry")}>Retry</Button>
      </DialogActions>
    </>
  );
}

export interface RaiseNewFeedbackPageProps {
  bloc: FeedbackV2Bloc;
  analyticalPlatform: AnalyticalPlatform | null;
  categories: readonly FeedbackCategories[];
  feedbackList: readonly FeedbackListData[];
  /**
   * Earlier entries to put back into the form, or null for an empty one. It is read only when the
   * page mounts, so new values need a new key from the parent.
   */
  submitData: SubmitData | null;
}

export function RaiseNewFeedbackPage(props: RaiseNewFeedbackPageProps) {
  const { bloc, categories, feedbackList } = props;
  const router = useRouter();
  const restored = props.submitData;
  // A number from 0 to 99999, drawn once per mount. The upload events and the file details sent on
  // submit must carry the same one, so it can't be drawn anew on each render.
  const [sessionId] = useState(() => Math.floor(Math.random() * 100000));
  const [text, setText] = useState(() => restored?.text ?? "");
  // The saved id is a string and is parsed back to a number, "12" becoming 12; with nothing saved,
  // or "0", it is 0. Whether a category is chosen is judged by the name, not by this id.
  const [category, setCategory] = useState(() => ({
    name: restored?.categoryName ?? "",
    id: restored && restored.categoryId !== "0" ? Number.parseInt(restored.categoryId, 10) : 0,
  }));
  const categoryChosen = category.name !== "";
  const [submitting, setSubmitting] = useState(false);
  // Set at once, so a second tap is stopped even before the render that disables the button. The
  // submitting state next to it only drives what is shown.
  const busy = useRef(false);
  // The records are shared with the state holder, which writes their flags: the list is kept here and
  // the page is rebuilt when an upload state arrives.
  const files = useRef<FilesIndex[]>(restored?.files ?? []);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const appVersion = useRef<string | null>(null);
  const [snack, showSnack] = useSnack();

  // Fetched early so that submit rarely has to wait. A failure is ignored here because submit asks
  // again while the ref is still null.
  useEffect(() => {
    void device()
      .packageInfo()
      .then((info) => (appVersion.current = info.version))
      .catch(() => {});
  }, []);

  useStates(bloc, (state) => {
    if (
      state instanceof FeedbackV2UploadingSuccessfulState ||
      state instanceof FeedbackV2UploadingApiFailedState ||
      state instanceof FeedbackV2UploadingHttpsFailedState
    ) {
      // The flags are already written on the shared records by now, so a render is all that is
      // needed to update the tiles and the submit button.
      rebuild();
    } else if (state instanceof FeedbackV2SubmitSuccessFeedbackState) {
      busy.current = false;
      setSubmitting(false);
      openSubmittedSheet(router, bloc);
    } else if (state instanceof FeedbackV2SubmitFeedbackFailedState) {
      // The submitting state is left as it is, because the view replaces this whole page when the
      // failed state arrives. Success does not replace it, so that branch has to reset both.
      busy.current = false;
    }
  });

  // Returns to the list this page was given, without loading it again: a non-empty list gives the
  // list state, an empty one the empty screen. Whatever was typed is dropped with the page.
  const back = () =>
    bloc.setState(
      feedbackList.length > 0
        ? new FeedbackV2ListScreenState(feedbackList)
        : new FeedbackV2EmptyScreenState(),
    );
  useBackGuard(() => {
    focusFeedback().unfocus();
    back();
    return false;
  });

  // With no files this is true, so attachments are optional. One failed or unfinished file among
  // several blocks the submit until it is uploaded or removed.
  const allUploaded = files.current.every((f) => f.uploaded);
  const canSubmit = text.trim() !== "" && categoryChosen && allUploaded && !submitting;

  const chooseCategory = async () => {
    const choice = await router.showBottomSheet<CategoryChoice>(() => (
      <SelectCategoryBottomsheet selectedId={category.id} categories={categories} />
    ));
    // Closing the sheet without a choice leaves the earlier category in place.
    if (choice) setCategory({ name: choice[0], id: choice[1] });
  };

  const upload = (file: FilesIndex) =>
    void bloc.add(new FeedbackV2UploadAttachmentEvent(file, sessionId, feedbackList));

  const pick = async () => {
    // At the limit the picker is not opened at all. Below it a selection may still be too large,
    // so each picked file is also checked on its own further down.
    if (files.current.length >= MAX_FILES) {
      void router.showDialog(() => <LimitDialog />);
      return;
    }
    let picked;
    try {
      picked = await filePicker().pickFiles({ extensions: PICKER_EXTENSIONS, multiple: true });
    } catch (error) {
      printLog(`Error picking files: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    // Nothing was picked, so the form stays as it is.
    if (!picked) return;
    for (const p of picked) {
      // Checked against the ref, which is updated within this loop, so the second file of a
      // selection is judged with the first already in the list. The state of the last render would
      // miss it. A refused file is skipped and the rest go on: if the second of three is refused,
      // the first and third are still uploaded.
      const refusal = refusalOf(p, files.current);
      if (refusal) {
        showSnack({ text: refusalTexts[refusal] });
        continue;
      }
      // The new id is made from the current list and serves as the tile's key, which lets a tile
      // keep its preview when a neighbour is removed.
      const file = FilesIndex.fromPick(newAttachmentId(files.current), p);
      files.current = [...files.current, file];
      rebuild();
      upload(file);
    }
  };

  const remove = (file: FilesIndex) => {
    // Compares records by identity. The bloc is not told about the removal; the file is simply
    // absent from the next submit.
    files.current = files.current.filter((f) => f !== file);
    rebuild();
  };

  const retry = async (file: FilesIndex) => {
    focusFeedback().unfocus();
    const choice = await router.showDialog<RetryChoice>(() => <RetryDialog />);
    if (choice === "remove") remove(file);
    // Covers both a removal, already done above, and a dialog closed without a choice, which
    // leaves the file marked as failed.
    if (choice !== "retry") return;
    // Marked and rendered before the event is added, so the tile changes from Retry to the spinner
    // at once and can't be tapped for a second retry.
    file.markUploading();
    rebuild();
    // A record that already holds an upload address retries with that address; one without it goes
    // through the full upload step again.
    if (file.url !== "") void bloc.add(new FeedbackV2RetryUploadAttachmentEvent(file));
    else upload(file);
  };

  // Does not check canSubmit itself; the button is given this handler only while that holds, and
  // null otherwise.
  const submit = async () => {
    if (busy.current) return;
    // Has to come before the await below, or a second tap during the wait would add a second
    // submit event.
    busy.current = true;
    setSubmitting(true);
    focusFeedback().unfocus();
    // Uses the version fetched on mount, else asks once more. If that fails too, the feedback is
    // sent with a blank version instead of being held back.
    const version =
      appVersion.current ??
      (
        await device()
          .packageInfo()
          .catch(() => ({ version: "" }))
      ).version;
    const submitData = new SubmitData(text.trim(), String(category.id), category.name, files.current);
    void bloc.add(
      new FeedbackV2SubmitFeedbackEvent({
        submitData,
        uploadedFilesInfo: getUploadedFilesInfo(files.current, sessionId),
        appVersion: version,
        categories,
        feedbackList,
      }),
    );
  };

  return (
    <FeedbackScreen
      appBar={<CustomAppBar title="Feedback" icon={<ArrowBack />} onBack={back} />}
      bottom={
        <BottomBar>
          {primaryButton(
            submitting ? (
              <CircularProgress size={20} sx={{ color: "#FFFFFF" }} aria-label="Submitting" />
            ) : (
              primaryButtonText("Submit Feedback")
            ),
            canSubmit ? () => void submit() : null,
          )}
        </BottomBar>
      }
    >
      <Box sx={{ px: 2, pt: 2.5 }}>
        <Typography sx={{ fontSize: 13, color: "#4A4A4A", mb: 1 }}>
          Please select feedback category
        </Typography>
        <ButtonBase
          onClick={() => void chooseCategory()}
          sx={{
            width: "100%",
            height: 40,
            justifyContent: "space-between",
            px: 1.5,
            borderRadius: "8px",
            backgroundColor: "#FFFFFF",
            border: "0.5px solid #D8DEEA",
          }}
        >
          <Typography sx={{ color: categoryChosen ? "#000000" : "#9E9E9E", fontSize: 14 }}>
            {categoryChosen ? category.name : "Select Category"}
          </Typography>
          <ArrowDropDown sx={{ color: "#616161" }} />
        </ButtonBase>
        <TextField
          value={text}
          onChange={(e) => setText(e.target.value.slice(0, MAX_TEXT))}
          placeholder="Write Feedback..."
          multiline
          minRows={8}
          maxRows={8}
          fullWidth
          inputRef={focusFeedback().attach}
          slotProps={{ htmlInput: { maxLength: MAX_TEXT, "aria-label": "Feedback text" } }}
          sx={{ mt: 1.5, backgroundColor: "#FFFFFF" }}
        />
        <Button
          variant="outlined"
          startIcon={<AttachFile />}
          onClick={() => void pick()}
          fullWidth
          sx={{ mt: 1.5, color: "#E42426", borderColor: "#E42426", textTransform: "none" }}
        >
          Upload screenshot/video
        </Button>
        <Typography sx={{ textAlign: "center", fontSize: 12, color: "#79829F", mt: 1 }}>
          Uploading a screenshot or video helps fix issues faster.
        </Typography>
        {files.current.length > 0 && (
          <Box sx={{ display: "flex", gap: 1, overflowX: "auto", height: 60, mt: 1.5 }}>
            {files.current.map((f) => (
              <AttachmentTile key={f.id} file={f} onRemove={() => remove(f)} onRetry={() => void retry(f)} />
            ))}
          </Box>
        )}
      </Box>
      {snack}
    </FeedbackScreen>
  );
}
