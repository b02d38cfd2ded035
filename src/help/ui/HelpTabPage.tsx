/*
 * Draws two cards that each log a click and then push a route on the app router. Around them sits
 * a provider for the FAQ holder, which passes down a getter instead of the holder itself, so no
 * entries are fetched until some view below asks.
 */
import { createContext, useContext, useRef, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ChatBubbleOutlineIcon from "@mui/icons-material/ChatBubbleOutlineOutlined";
import { trackEvent, type AnalyticalPlatform } from "../../foundation/analytics/analyticalPlatform";
import { DoubtsRoute, FeedbackV2Route } from "../../foundation/routes/routes";
import { appRouter, NAVY, useOnCreate } from "../../foundation/views/common";
import { FaqCubit, FaqRepositoryImpl } from "../faq/faq";
import { MyCardWithRed } from "./cards";

/**
 * Null is the value outside any provider; the hook turns it into an error at once instead of
 * failing later.
 */
const FaqContext = createContext<(() => FaqCubit) | null>(null);

/** The FAQ holder of the help tab, made (and asked for its entries) by the first view that reads it. */
export function useFaqCubit(): FaqCubit {
  const get = useContext(FaqContext);
  if (!get) throw new Error("useFaqCubit needs the help tab around it");
  return get();
}

function FaqProvider({ children }: { children: ReactNode }) {
  // The ref keeps one holder for as long as this provider is mounted; a new mount starts with a
  // new holder and a new fetch.
  const cubit = useRef<FaqCubit | null>(null);
  // A new function on each render, so readers of the context render again with the provider, yet
  // they all reach the same holder through the ref.
  const get = () => {
    if (!cubit.current) {
      cubit.current = new FaqCubit(new FaqRepositoryImpl());
      // The holder is stored before the fetch starts, so a view asking in the meantime gets the
      // same one and no second fetch begins. The caller receives it without waiting for the
      // entries.
      void cubit.current.fetchFaqs();
    }
    return cubit.current;
  };
  return <FaqContext.Provider value={get}>{children}</FaqContext.Provider>;
}

/** The Help tab: the content-doubts chat and the feedback tickets. */
export function HelpTabPage({ analyticalPlatform }: { analyticalPlatform: AnalyticalPlatform }) {
  // The home screen builds its tabs once, when it opens: that is when the tab is built.
  useOnCreate(() => void trackEvent(analyticalPlatform, "HelpPage_Screen_Load", {}));
  const icon = <ChatBubbleOutlineIcon />;
  return (
    <FaqProvider>
      <Box sx={{ overflowY: "auto", flex: 1 }}>
        <Box sx={{ height: 20 }} />
        <MyCardWithRed
          icon={icon}
          title="Ask content doubt’s"
          circleColor={NAVY}
          tint="#FFFFFF"
          onTap={() => {
            // Logging is not awaited, so a slow analytics call cannot delay the navigation.
            void trackEvent(analyticalPlatform, "HelpPage_AskContentDoubtsCard_Click", {});
            void appRouter().push(DoubtsRoute({ analyticalPlatform }));
          }}
        />
        <Box sx={{ height: 15 }} />
        <MyCardWithRed
          icon={icon}
          title="Submit feedback"
          circleColor={NAVY}
          tint="#FFFFFF"
          onTap={() => {
            void trackEvent(analyticalPlatform, "FeedbackPage_ViewAllFeedback_Click", {});
            void appRouter().push(
              FeedbackV2Route({
                analyticalPlatform,
                feedbackTicketId: "",
                isPushedToRaiseNewFeedback: false,
              }),
            );
          }}
        />
      </Box>
    </FaqProvider>
  );
}
