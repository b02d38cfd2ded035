import { useState, type ReactNode } from "react";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { Tokens } from "../../foundation/di/tokens";
import { EngineTokens } from "../engine/tokens";
import { FacilitatorDataRoute } from "../../foundation/routes/routes";
import { registry } from "../../platform/registry";
import { useBackGuard, useRouter } from "../../platform/router/react";
import { signedInUser, userinfo } from "../../foundation/records/userinfo";
import type { ConceptSegmentArguments } from "../../foundation/records/conceptSegmentArguments";
import { abortClass, backDecision } from "../engine/state/leaveClass";

export interface ConceptSegmentPopScopeProps {
  children: ReactNode;
  /** Absent on the class-in-progress page, which cannot be left this way. */
  arguments?: ConceptSegmentArguments | null;
}

type Shown = null | "quiz" | { completed: number; total: number };

/**
 * A class is never left by going back. During a quiz the back key explains why; elsewhere it offers to
 * end the class, which reports the component on screen, ends the concept, tells the projector and goes home.
 */
export function ConceptSegmentPopScope({ children, arguments: args = null }: ConceptSegmentPopScopeProps) {
  const router = useRouter();
  const [shown, setShown] = useState<Shown>(null);
  const bloc = () => registry().get(EngineTokens.blendedLearningBloc);

  useBackGuard(() => {
    const holder = bloc();
    const decision = backDecision(holder);
    if (decision === "quizInProgress") setShown("quiz");
    if (decision === "confirmLeave") {
      setShown({ completed: holder.bottomBarController.current, total: holder.bottomBarController.total });
    }
    return false;
  });

  const leave = () => {
    setShown(null);
    if (!args) return;
    abortClass(bloc(), args);
    const analyticalPlatform = registry().get(Tokens.analyticalPlatform);
    void router.replaceAll([
      FacilitatorDataRoute({ data: signedInUser() ?? new userinfo(), analyticalPlatform }),
    ]);
  };

  return (
    <>
      {children}
      <Dialog open={shown === "quiz"} onClose={() => setShown(null)}>
        <DialogTitle>Quiz is in progress</DialogTitle>
        <DialogContent>
          <Typography>Students are still attempting this quiz wait...</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setShown(null)}>Okay</Button>
        </DialogActions>
      </Dialog>
      <Dialog open={shown !== null && shown !== "quiz"} onClose={() => setShown(null)}>
        <DialogContent>
          <Typography sx={{ fontSize: 25, textAlign: "center" }}>
            {shown !== null && shown !== "quiz" && shown.total === shown.completed + 1
              ? "are you sure you want to end the class?"
              : "you are in midway of complete concept! are you sure you want to end the class?"}
          </Typography>
        </DialogContent>
        <DialogActions sx={{ justifyContent: "center" }}>
          <Button variant="outlined" onClick={() => setShown(null)}>
            Cancel
          </Button>
          <Button variant="contained" onClick={leave}>
            yes
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
