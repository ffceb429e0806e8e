/*
 * Renders a fixed legal text as antd typography, with no state, no props and no requests. Two
 * small helpers give the numbered sections and the headings inside them one look, and the exported
 * component lays out the title, the date, an introduction and then sections 1 to 16 in reading
 * order. The text sets no width, height or scrolling itself; TermsModal places it in a box that
 * does.
 */
import { Typography } from 'antd';
import type { ReactNode } from 'react';

/**
 * Link here is antd's typographic link, not the Link from the routing folder that the other
 * account screens use, so it takes no history and no route. Text likewise hides the browser's
 * global of the same name inside this module.
 */
const { Paragraph, Text, Link } = Typography;

/**
 * One numbered section: a bold line such as "3. How we store personal information", then its body.
 * The number is passed in by the caller and not counted, so a section inserted after number 4
 * means renumbering each one from 5 to 16 by hand. Any reference to a section by its number would
 * have to follow as well.
 */
function Section({ number, heading, children }: { number: number; heading: string; children: ReactNode }) {
  // The fragment adds no element of its own, so the heading and the body paragraphs become direct
  // children of the surrounding Typography and keep its paragraph spacing. The heading is strong
  // text in a Paragraph, not a Typography.Title, which keeps it at body size.
  return (
    <>
      <Paragraph>
        <Text strong>
          {number}. {heading}
        </Text>
      </Paragraph>
      {children}
    </>
  );
}

/**
 * A heading within a section, as sections 2 and 3 use it. It carries no number, so one can be
 * added or removed without touching the numbering of the sections. It does not wrap the paragraphs
 * it introduces; they simply follow it as siblings.
 */
function SubHeading({ children }: { children: ReactNode }) {
  // The same bold paragraph as a section's heading, so the missing number is all that tells the
  // two levels apart.
  return (
    <Paragraph>
      <Text strong>{children}</Text>
    </Paragraph>
  );
}

// The operator's privacy policy, shown before an account is created.
export function PrivacyPolicy() {
  // The date near the top is a literal, and section 15 tells readers that it shows the latest
  // version, so an edit to the wording has to change the date too. Several sections describe what
  // the application does, such as how passwords are stored, which cookies are used and that
  // location is not recorded; a change to that behaviour needs a matching change here. JSX joins
  // the wrapped lines of a paragraph with single spaces, so rewrapping the source leaves the
  // displayed text as it was, and entities such as &rsquo; are decoded to typographic characters.
  return (
    <Typography>
      <Paragraph>
        <Text strong>Quorvane Privacy Policy</Text>
      </Paragraph>
      <Paragraph>Last updated: 1 March 2026</Paragraph>
      <Paragraph>
        Kestrova (&ldquo;we&rdquo;, &ldquo;us&rdquo;) operates Quorvane, an application for holding the general meetings of the owners
        of units in a shared building. Quorvane runs on Brimstall, the platform that hosts and delivers the application. This policy
        explains how we treat the personal information of everyone who uses Quorvane.
      </Paragraph>
      <Paragraph>
        <Text strong>What Quorvane and Brimstall are:</Text>
      </Paragraph>
      <Paragraph>
        &ndash; Quorvane lets organisers prepare a meeting, invite the owners of units, record proxies and resolutions, and count votes
        by head and by weight.
      </Paragraph>
      <Paragraph>
        &ndash; Owners and their proxies use Quorvane to answer invitations, join a meeting while it is open and vote for the units
        they hold or represent.
      </Paragraph>
      <Paragraph>
        &ndash; Brimstall provides the servers, storage and e-mail delivery on which Quorvane runs, and processes information only on
        our instructions.
      </Paragraph>
      <Paragraph>
        This policy covers the information you give us when you create an account, take part in a meeting or contact us, and the
        information Quorvane records while you use it.
      </Paragraph>
      <Paragraph>
        It does not cover websites or services of others that Quorvane may mention or link to; their own policies apply to them.
      </Paragraph>

      <Section number={1} heading="How we collect personal information">
        <Paragraph>
          We collect your e-mail address and password when you sign up, and your name, unit details and vote weights when an
          organiser adds them to a meeting. We record your answers to invitations, your proxies and your votes as you give them.
        </Paragraph>
      </Section>
      <Section number={2} heading="How we use personal information">
        <Paragraph>
          We use your information to run the meetings you take part in: to invite you, to confirm who attends and who represents
          whom, and to count and report the votes.
        </Paragraph>
        <SubHeading>E-mails we send</SubHeading>
        <Paragraph>
          We send e-mails that the service needs, such as invitations, address confirmations and password resets. We do not send
          advertising.
        </Paragraph>
      </Section>
      <Section number={3} heading="How we store personal information">
        <Paragraph>
          Your information is kept in databases operated on Brimstall for as long as your account exists and as long as the records
          of the meetings you took part in must be kept.
        </Paragraph>
        <SubHeading>Meeting records</SubHeading>
        <Paragraph>
          Minutes, attendance registers and vote results form part of the records of the body that held the meeting, and are kept
          for the periods that body must observe.
        </Paragraph>
      </Section>
      <Section number={4} heading="How we share personal information">
        <Paragraph>
          The organisers of a meeting see the information of its invitees and their votes. We share information with Brimstall and
          our other service providers only as far as they need it to run Quorvane. We do not sell personal information.
        </Paragraph>
      </Section>
      <Section number={5} heading="How we protect personal information">
        <Paragraph>
          Connections to Quorvane are encrypted, passwords are stored only as one-way hashes, and access to meetings is limited to
          their organisers and invitees.
        </Paragraph>
      </Section>
      <Section number={6} heading="Transfer of personal information abroad">
        <Paragraph>
          Brimstall may hold information in data centres outside your country. Where it does, we require protection at least equal
          to that of this policy.
        </Paragraph>
      </Section>
      <Section number={7} heading="Destruction of personal information">
        <Paragraph>
          When information is no longer needed, or you close your account, we delete it or remove what identifies you, except where
          the law or a meeting&rsquo;s record requires us to keep it.
        </Paragraph>
      </Section>
      <Section number={8} heading="Your rights and access to information">
        <Paragraph>
          You may ask to see, correct or delete your personal information. How to request access to information that we hold is
          described on our public page <Link>www.kestrova.example/access-to-information</Link>.
        </Paragraph>
      </Section>
      <Section number={9} heading="Information about your device">
        <Paragraph>
          Quorvane records the kind of browser or device you use and the times of your visits, so that we can keep the service
          working and secure.
        </Paragraph>
      </Section>
      <Section number={10} heading="Location">
        <Paragraph>Quorvane does not ask for or record the location of your device.</Paragraph>
      </Section>
      <Section number={11} heading="Tracking and cookies">
        <Paragraph>
          Quorvane keeps your sign-in on your device so that you stay signed in. It uses no advertising or tracking cookies.
        </Paragraph>
      </Section>
      <Section number={12} heading="Outside parties">
        <Paragraph>
          Besides Brimstall, we use providers for e-mail delivery and backups. Each is bound to keep your information confidential
          and to use it only for the service it provides to us.
        </Paragraph>
      </Section>
      <Section number={13} heading="Legal duties">
        <Paragraph>
          We disclose personal information where a law, a court or a regulator requires it, and we comply with the data-protection
          laws that apply to us.
        </Paragraph>
      </Section>
      <Section number={14} heading="Minors">
        <Paragraph>
          Quorvane is meant for adults. Where a minor owns a unit, a parent or guardian acts for them and consents on their behalf.
        </Paragraph>
      </Section>
      <Section number={15} heading="Changes to this policy">
        <Paragraph>
          We may change this policy. The date at the top shows the latest version, and we tell account holders by e-mail of any
          important change.
        </Paragraph>
      </Section>
      <Section number={16} heading="How to contact us">
        <Paragraph>
          Questions and requests about this policy go to Kestrova through our contact page <Link>www.kestrova.example/contact</Link>.
        </Paragraph>
      </Section>
    </Typography>
  );
}
