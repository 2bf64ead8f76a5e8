/*
 * Shows and edits the user's business profile and adds items to its catalogue. On mount, the
 * profile is loaded once and fills the fields and the list. Saving and adding both go through the
 * busy flag handed in by the parent, and both report through one shared status line, so the latest
 * result replaces the earlier one. Adding an item writes the profile first, then the item, then
 * reads the profile again to refresh the list.
 */
import { useEffect, useState } from "react";
import { reportFailure } from "@/core/api/failureReport";
import { loadParityApi } from "@/core/api/loadParityApi";
import type { CatalogItem } from "@/core/api/parityRecords";
import { Button } from "@/core/ui/Button";
import { settingsStyles } from "@/core/ui/SettingsDetail";
import { TextInput } from "@/core/ui/TextInput";
import accountStyles from "../accountPageStyles.module.css";
import { businessBody, catalogItemBody } from "./businessProfile";
import styles from "./DataSettingsPage.module.css";
import type { BusyFlag } from "./SealedBackupSections";
import { StatusLine } from "./StatusLine";
import { messageOf } from "./sealedBackupActions";

/** The business profile with its catalogue; the catalogue shown is always the service's list. */
export function BusinessSection({ busy }: { busy: BusyFlag }) {
  const [name, setName] = useState("");
  const [about, setAbout] = useState("");
  const [catalog, setCatalog] = useState<CatalogItem[]>([]);
  const [itemTitle, setItemTitle] = useState("");
  const [itemPrice, setItemPrice] = useState("");
  const [status, setStatus] = useState("");

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup sets it to false, so a reply that arrives
    // after unmounting does not set state.
    let current = true;
    loadParityApi()
      .then((api) => api.getMyBusiness())
      .then(
        (profile) => {
          if (!current) return;
          // An empty or absent name becomes an empty string, which keeps the input controlled.
          setName(profile.displayName || "");
          setAbout(profile.about || "");
          setCatalog(profile.catalog);
        },
        // A profile not made yet and a failed load look alike: empty fields, nothing shown.
        (error: unknown) => reportFailure("dataPage.business", error),
      );
    return () => {
      current = false;
    };
  }, []);

  const save = () =>
    busy.run(async () => {
      setStatus("");
      try {
        // Sends both fields together, whichever of them was edited.
        await (await loadParityApi()).upsertBusiness(businessBody(name, about));
        setStatus("Бізнес-профіль збережено.");
      } catch (error) {
        setStatus(messageOf(error, "Помилка"));
      }
    });

  const addItem = async () => {
    // Checked before the busy flag is taken, so a title of only spaces shows the hint and sends no
    // request. The price is not checked here and may stay empty.
    if (itemTitle.trim() === "") {
      setStatus("Вкажіть назву товару");
      return;
    }
    await busy.run(async () => {
      setStatus("");
      try {
        // The item joins an active profile with the name and description now in the fields.
        await (await loadParityApi()).upsertBusiness(businessBody(name, about));
        // Runs only after the profile write succeeded; if that write throws, no item is sent and
        // control goes to the catch below.
        await (await loadParityApi()).addCatalogItem(catalogItemBody(itemTitle, itemPrice));
        // The inputs are emptied only once the item was accepted, so a failed attempt keeps what
        // the user typed for another try.
        setItemTitle("");
        setItemPrice("");
        // The list is read back instead of appending the typed values, so the new row has the id
        // used as its React key and the price label as the service returns it.
        setCatalog((await (await loadParityApi()).getMyBusiness()).catalog);
        setStatus("Товар успішно додано до каталогу");
      } catch (error) {
        // Covers all of the awaited calls above, so the fallback text does not tell which of them
        // failed.
        setStatus(messageOf(error, "Помилка каталогу"));
      }
    });
  };

  return (
    <>
      <h2 className={accountStyles.sectionLabel}>Бізнес-профіль та каталог</h2>
      <div className={`${settingsStyles.group} ${styles.section}`}>
        <div className={styles.card}>
          <TextInput
            id="business-name"
            label="Назва бізнесу"
            value={name}
            onChange={(event) => setName(event.target.value)}
          />
          <TextInput
            id="business-about"
            label="Опис діяльності"
            value={about}
            onChange={(event) => setAbout(event.target.value)}
          />
          <Button size="sm" loading={busy.busy} onClick={() => void save()}>
            Зберегти дані бізнесу
          </Button>
        </div>
        <div className={styles.card}>
          <h3 className={styles.subLabel}>Додати товар до каталогу</h3>
          <TextInput
            id="catalog-item-title"
            label="Назва товару або послуги"
            value={itemTitle}
            onChange={(event) => setItemTitle(event.target.value)}
          />
          <TextInput
            id="catalog-item-price"
            label="Ціна (наприклад: 500 грн)"
            value={itemPrice}
            onChange={(event) => setItemPrice(event.target.value)}
          />
          <Button variant="outline" size="sm" loading={busy.busy} onClick={() => void addItem()}>
            Додати до каталогу
          </Button>
          <ul className={styles.list} aria-label="Каталог">
            {catalog.length === 0 ? (
              <li className={settingsStyles.muted}>Каталог товарів порожній</li>
            ) : (
              catalog.map((item) => (
                <li key={item.id}>
                  <strong>{item.title}</strong>
                  {item.priceLabel ? ` — ${item.priceLabel}` : null}
                </li>
              ))
            )}
          </ul>
          <StatusLine text={status} />
        </div>
      </div>
    </>
  );
}
