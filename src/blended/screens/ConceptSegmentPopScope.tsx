import { useState, type ReactNode } from "react";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { useHoldPageOpen } from "../../platform/leaveGuard";
import { useBackGuard } from "../../platform/router/react";
import type { ConceptSegmentArguments } from "../../foundation/records/conceptSegmentArguments";
import { abortClass, backDecision } from "../engine/state/leaveClass";
import { BottomSheetHandler } from "./BottomSheetHandler";
import { goHome, retireHolder, sessionBloc } from "./session";

export interface ConceptSegmentPopScopeProps {
  children: ReactNode;
  /** Absent on the class-in-progress page, which cannot be left this way. */
  arguments?: ConceptSegmentArguments | null;
}

/**
 * A class is never left by going back. During a quiz the back key explains why; elsewhere it offers the
 * end-class sheet, whose "yes" reports the component on screen, ends the concept, tells the projector and
 * goes home.
 */
export function ConceptSegmentPopScope({ children, arguments: args = null }: ConceptSegmentPopScopeProps) {
  const [quizDialog, setQuizDialog] = useState(false);
  // A reload or a closed tab would leave the class as the back key does: the browser asks first.
  useHoldPageOpen();

  useBackGuard(() => {
    const holder = sessionBloc();
    const decision = backDecision(holder);
    if (decision === "quizInProgress") setQuizDialog(true);
    if (decision === "confirmLeave") {
      const bar = holder.bottomBarController;
      BottomSheetHandler.showEndClassBottomSheet({
        completed: bar.current,
        total: bar.total,
        onYes: () => {
          if (!args || holder.appBarController.classEnding) return;
          abortClass(holder, args);
          retireHolder(holder);
          goHome();
        },
      });
    }
    return false;
  });

  return (
    <>
      {children}
      <Dialog open={quizDialog} onClose={() => setQuizDialog(false)}>
        <DialogTitle>Quiz is in progress</DialogTitle>
        <DialogContent>
          <Typography>Students are still attempting this quiz wait...</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setQuizDialog(false)}>Okay</Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
