// The project form's field descriptions, kept as JSON text and decoded on every use.
// Keys, kinds and order are the same in both; labels and options follow the language.

export const projectFormJsonEn = `{
  "fields": [
    { "label": "Project Name", "key": "project_name", "type": "text" },
    { "label": "Project Type", "key": "project_type", "type": "dropdown", "options": ["On-field", "Off-field"] },
    { "label": "Project Date", "key": "project_date", "type": "date" },
    {
      "label": "Field Name", "key": "field_name", "type": "text",
      "conditional": { "key": "project_type", "value": "Off-field" }
    },
    {
      "label": "Do you have soil samples?", "key": "has_samples", "type": "switch",
      "conditional": { "key": "project_type", "value": "Off-field" }
    },
    {
      "label": "Number of Soil Samples", "key": "sample_count", "type": "number",
      "conditional": { "key": "has_samples", "value": true }
    },
    {
      "label": "Soil Type", "key": "soil_type", "type": "dropdown",
      "options": ["Clay", "Sandy", "Loamy", "Silt", "Peaty"]
    },
    {
      "label": "Crop", "key": "crop", "type": "dropdown", "optional": true,
      "options": ["Maize", "Beans", "Sorghum", "Millet", "Cassava", "Sweet potato", "Potato", "Tea", "Coffee", "Banana", "Tomato", "Cabbage", "Avocado", "Sugarcane", "Pyrethrum"]
    },
    { "label": "Notes", "key": "notes", "type": "textarea" }
  ]
}`;

export const projectFormJsonSw = `{
  "fields": [
    { "label": "Jina la Mradi", "key": "project_name", "type": "text" },
    {
      "label": "Aina ya Mradi", "key": "project_type", "type": "dropdown",
      "options": ["Shambani", "Nje ya shamba"]
    },
    { "label": "Tarehe ya Mradi", "key": "project_date", "type": "date" },
    {
      "label": "Jina la Shamba", "key": "field_name", "type": "text",
      "conditional": { "key": "project_type", "value": "Nje ya shamba" }
    },
    {
      "label": "Je, una sampuli za udongo?", "key": "has_samples", "type": "switch",
      "conditional": { "key": "project_type", "value": "Nje ya shamba" }
    },
    {
      "label": "Idadi ya Sampuli za Udongo", "key": "sample_count", "type": "number",
      "conditional": { "key": "has_samples", "value": true }
    },
    {
      "label": "Aina ya Udongo", "key": "soil_type", "type": "dropdown",
      "options": [
        "Udongo wa Mfinyanzi", "Udongo wa Mchanga", "Udongo wa Tifutifu", "Udongo wa Silt", "Udongo wa Peaty"
      ]
    },
    {
      "label": "Zao", "key": "crop", "type": "dropdown", "optional": true,
      "options": ["Mahindi", "Maharagwe", "Mtama", "Ulezi", "Muhogo", "Viazi vitamu", "Viazi", "Chai", "Kahawa", "Ndizi", "Nyanya", "Kabichi", "Parachichi", "Miwa", "Pareto"]
    },
    { "label": "Maelezo", "key": "notes", "type": "textarea" }
  ]
}`;
